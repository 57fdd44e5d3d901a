/// <reference path="../pb_data/types.d.ts" />
// Failed requests answered with what they mean (faults.js).
onBeforeApiError((e) => {
  require(`${__hooks}/faults.js`).answer(e);
});
