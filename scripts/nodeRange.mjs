// Whether a Node version lies in an engines range made of "^a.b.c" and ">=a.b.c" clauses joined by "||"
// (the forms package.json uses); plain Node, for the check before any package is installed.

function parse(v) {
  return [...v.replace(/^v/, '').split('.').map((n) => Number.parseInt(n, 10) || 0), 0, 0].slice(0, 3);
}

function compare(a, b) {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

export function satisfies(version, range) {
  const have = parse(version);
  return range.split('||').map((c) => c.trim()).some((clause) => {
    const m = /^(\^|>=)\s*(\d+(?:\.\d+){0,2})$/.exec(clause);
    if (!m) return false;
    const want = parse(m[2]);
    return compare(have, want) >= 0 && (m[1] === '>=' || have[0] === want[0]);
  });
}
