// Runs the main benchmark (main.ts; the how in launch.cjs).
require('./launch.cjs').launch(require.resolve('./main.ts'));
