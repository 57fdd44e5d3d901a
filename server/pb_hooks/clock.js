// The server's clock for what goes by the calendar (the day's set). Tests move it: with
// VERIMO_CLOCK_FILE set, the file holds milliseconds to add to the system's time (read at each
// call, so a test changes the day of a running server by writing the file).
function now() {
  const file = $os.getenv('VERIMO_CLOCK_FILE');
  if (file === '') return Date.now();
  let offset = 0;
  try {
    offset = Number(toString($os.readFile(file)).trim()) || 0;
  } catch (_) {
    // No file yet: no offset.
  }
  return Date.now() + offset;
}

module.exports = { now };
