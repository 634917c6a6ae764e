// The build's page writers put text into index.html as it is: a string given to String.replace
// would have its `$&`, `$'` and `` $` `` expanded, so the text goes in through a function.

/** `html` with the first `find` replaced by `text`, taken literally. */
export function replaceLiterally(html, find, text) {
  return html.replace(find, () => text);
}
