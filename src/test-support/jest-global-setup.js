// Tests run in a zone that is not UTC, so that local-time and UTC readings of
// a date differ and a confusion of the two fails a test. India, as our users.
module.exports = async () => {
  process.env.TZ = process.env.TEST_TZ || 'Asia/Kolkata';
};
