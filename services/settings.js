// Plain CommonJS: `app.config.ts` reads these too, and Expo's config loader does not compile the
// modules that a config imports. Typed by settings.d.ts beside it.

const TRUE_WORDS = ['true', '1', 'yes'];
const FALSE_WORDS = ['false', '0', 'no'];

const readFlag = (name, value, fallback) => {
  const word = value === undefined ? '' : value.trim().toLowerCase();
  if (word === '') return fallback;
  if (TRUE_WORDS.includes(word)) return true;
  if (FALSE_WORDS.includes(word)) return false;
  throw new Error(
    `${name}="${value}" cannot be read: use true or false (also 1/0, yes/no, in any case).`,
  );
};

const readBuildNumber = (name, value, fallback) => {
  const text = value === undefined ? '' : value.trim();
  if (text === '') return fallback;
  if (!/^[1-9][0-9]{0,8}$/.test(text)) {
    throw new Error(`${name}="${value}" cannot be read: use a whole number of 1 or more.`);
  }
  return Number(text);
};

module.exports = { readFlag, readBuildNumber };
