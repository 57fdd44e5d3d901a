// The body members a client sent, as sent. PocketBase hands hooks the update data with field
// modifiers already applied ("score+": 5 arrives as "score": <new total>), so guards that
// care about the modifier read the raw body. JSON bodies give their object; a multipart body
// gives its member names, each with its text value (PocketBase restores the JSON body after
// reading it, and keeps the parsed multipart form).
function sentMembers(c) {
  const request = c.request();
  const type = String(request.header.get("Content-Type") || "");
  if (type.indexOf("multipart/form-data") === 0) {
    const members = {};
    const form = request.multipartForm;
    if (form && form.value) {
      for (const key of Object.keys(form.value)) members[key] = String(form.value[key][0]);
    }
    return members;
  }
  const text = readerToString(request.body, 1 << 20);
  if (!text) return {};
  try {
    const parsed = JSON.parse(text);
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed) ? parsed : {};
  } catch (_) {
    return {};
  }
}

module.exports = { sentMembers };
