// Source-map "mappings" read into absolute segments and written back, for the build's scripts that
// cut chunks apart or report what they hold.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** Source-map lines as absolute segments: [column, source, line, column, name?]. */
export function decodeMappings(mappings) {
  const abs = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let col = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((seg) => {
        const vals = [];
        let v = 0;
        let shift = 0;
        for (const c of seg) {
          const d = DIGIT.get(c);
          v += (d & 31) << shift;
          if (d & 32) shift += 5;
          else {
            vals.push(v & 1 ? -(v >>> 1) : v >>> 1);
            v = 0;
            shift = 0;
          }
        }
        col += vals[0];
        const out = [col];
        for (let k = 1; k < vals.length; k++) out.push((abs[k - 1] += vals[k]));
        return out;
      });
  });
}

function vlq(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let s = '';
  do {
    let d = v & 31;
    v >>>= 5;
    if (v) d |= 32;
    s += B64[d];
  } while (v);
  return s;
}

export function encodeMappings(lines) {
  const prev = [0, 0, 0, 0];
  return lines
    .map((segs) => {
      let col = 0;
      return segs
        .map((seg) => {
          let s = vlq(seg[0] - col);
          col = seg[0];
          for (let k = 1; k < seg.length; k++) {
            s += vlq(seg[k] - prev[k - 1]);
            prev[k - 1] = seg[k];
          }
          return s;
        })
        .join(',');
    })
    .join(';');
}
