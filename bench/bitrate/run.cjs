// Runs the bitrate comparison (main.ts), as bench/run.cjs runs the main benchmark.
require('../launch.cjs').launch(require.resolve('./main.ts'));
