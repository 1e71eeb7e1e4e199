// Adds up jest's JSON reports into the one closing line CI reads: "N passed, N failed"
// (", N skipped" after it when some were).
// A report that is missing, or a test file that could not run, counts as a failure.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) {
    console.error(`summarize-tests: ${file} was not written (the run did not finish)`);
    failed += 1;
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests;
  for (const suite of report.testResults) {
    // A check that could not run here says why in its skipped test's name.
    for (const result of suite.assertionResults) {
      if (result.status === 'pending' && / skipped: /.test(result.title)) {
        console.log(`summarize-tests: ${result.title}`);
      }
    }
    if (suite.status === 'failed' && suite.assertionResults.length === 0) {
      console.error(
        `summarize-tests: ${suite.name} could not run: ${suite.message.split('\n')[0]}`,
      );
      failed += 1;
    }
  }
}
console.log(`${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : ''));
process.exit(failed === 0 && passed > 0 ? 0 : 1);
