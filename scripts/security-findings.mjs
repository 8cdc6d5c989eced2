// The security gate's reading of a scan: findings from the scanner's SARIF report, the
// README's notes that explain them, and what makes the gate fail.

/** Each finding of a SARIF report as its check and the file it names, relative to the scanned folder. */
export function findingsFromSarif(text) {
  const report = JSON.parse(text);
  const runs = Array.isArray(report?.runs) ? report.runs : [];
  return runs.flatMap((run) =>
    (Array.isArray(run?.results) ? run.results : []).map((result) => {
      const location = result?.locations?.[0]?.physicalLocation;
      return {
        check: String(result?.ruleId ?? ''),
        file: String(location?.artifactLocation?.uri ?? ''),
        line: location?.region?.startLine ?? 0,
      };
    }),
  );
}

/**
 * The notes of the README's "Security notes" section, each as the checks and files it
 * names: "- CHECK_A, CHECK_B (src/a.ts, src/b.ts): why".
 */
export function securityNotes(readme) {
  const start = readme.indexOf('## Security notes');
  if (start < 0) return [];
  const section = readme.slice(start).split('\n## ')[0];
  return section
    .split('\n')
    .map((line) => /^- ([A-Z0-9_]+(?:, [A-Z0-9_]+)*) \(([^)]*)\):/.exec(line))
    .filter((match) => match !== null)
    .map(([, checks, files]) => ({ checks: checks.split(', '), files: files.split(',').map((file) => file.trim()) }));
}

/**
 * Why the gate fails, or nothing when it passes: a scan that found nothing at all or could
 * not read every file it was given did not really look, and a finding is explained only by
 * a note that names both its check and its file.
 */
export function gateProblems({ findings, unread, notes, folder }) {
  const problems = [];
  if (findings.length === 0) problems.push('the scanner reported no findings at all: it cannot have read the sources');
  for (const { file, message } of unread) problems.push(`the scanner could not read ${file}: ${message}`);
  for (const { check, file, line } of findings) {
    const path = `${folder}/${file}`;
    if (!notes.some((note) => note.checks.includes(check) && note.files.includes(path))) problems.push(`unexplained security finding: ${check} ${path}:${line}`);
  }
  return problems;
}
