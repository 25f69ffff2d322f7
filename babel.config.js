module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // A release build writes nothing to the phone's log, which adb and bug-report collectors
    // read; development builds and the tests keep every line.
    env: { production: { plugins: ['transform-remove-console'] } },
  };
};
