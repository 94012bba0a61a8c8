// The release's version name and code. The name is app.json's version (the app sends it to the
// back office as its version); a release tag (TALEMO_RELEASE_TAG, "v1.4.0") must say the same, so a
// tag never ships an app that reports another version. The code is TALEMO_VERSION_CODE, or else
// worked out from the name (1.4.0 -> 10400), which grows with every release.

function releaseVersion(appVersion, env) {
  const name = String(appVersion ?? '').trim();
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(name);
  if (!m) throw new Error(`app.json's version "${name}" is not major.minor.patch`);
  const tag = String(env.TALEMO_RELEASE_TAG ?? '').trim();
  if (tag && tag.replace(/^v/, '') !== name) {
    throw new Error(`the release tag ${tag} does not match app.json's version ${name}`);
  }
  const setting = String(env.TALEMO_VERSION_CODE ?? '').trim();
  const code = setting ? Number(setting) : Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
  if (!Number.isInteger(code) || code < 1 || code > 2100000000) {
    throw new Error(`TALEMO_VERSION_CODE "${setting}" is not a whole number from 1 to 2100000000`);
  }
  if (!setting && (Number(m[2]) > 99 || Number(m[3]) > 99)) {
    throw new Error(`version ${name} has a part above 99: set TALEMO_VERSION_CODE`);
  }
  return { name, code };
}

module.exports = { releaseVersion };
