/** This package's version (the same as in its package.json; see CHANGELOG.md). */
export const packageVersion = '4.2.0';
