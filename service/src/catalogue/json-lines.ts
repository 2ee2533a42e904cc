/**
 * The line each value of a JSON text starts on, by its path ("3", "GridNavList.Tools.Item4.Url"), down to
 * `depth` levels: JSON.parse says nothing of where a value was, and an operator fixes a file by its lines.
 * The text must already have parsed.
 */
export function jsonLines(text: string, depth: number): Map<string, number> {
  const lines = new Map<string, number>();
  // Each open container: its path, whether it is an array, the next index, and the key just read.
  const stack: { path: string; array: boolean; index: number; key: string | null }[] = [];
  let line = 1;
  let expectKey = false;
  const valueStarts = () => {
    const top = stack.at(-1);
    if (top === undefined || stack.length > depth) return;
    const name = top.array ? String(top.index) : (top.key ?? '');
    lines.set(top.path === '' ? name : `${top.path}.${name}`, line);
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\n') {
      line++;
      continue;
    }
    if (c === ' ' || c === '\t' || c === '\r') continue;
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const top = stack.at(-1);
      if (expectKey && top) {
        top.key = JSON.parse(text.slice(i, end + 1)) as string;
        expectKey = false;
      } else valueStarts();
      i = end;
      continue;
    }
    if (c === ':') continue;
    if (c === ',') {
      const top = stack.at(-1);
      if (top?.array) top.index++;
      else expectKey = true;
      continue;
    }
    if (c === '}' || c === ']') {
      stack.pop();
      continue;
    }
    if (c === '{' || c === '[') {
      const top = stack.at(-1);
      const path =
        top === undefined
          ? ''
          : top.path === ''
            ? top.array
              ? String(top.index)
              : (top.key ?? '')
            : `${top.path}.${top.array ? top.index : top.key}`;
      valueStarts();
      stack.push({ path, array: c === '[', index: 0, key: null });
      expectKey = c === '{';
      continue;
    }
    // A number, true, false or null: runs to the next delimiter.
    valueStarts();
    while (i + 1 < text.length && !',]}\n \t\r'.includes(text[i + 1] as string)) i++;
  }
  return lines;
}
