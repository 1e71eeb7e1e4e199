// Runs kotlinc-jvm from node_modules/kotlin-compiler over the shipped Kotlin and the
// declarations, and reads its diagnostics. Java source roots are only read for their
// declarations; every .kt file under a root is analysed in full, so dependencies' own errors
// are reported too and sorted out by the caller.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { KOTLIN_HOME } from './declarations';

export type Diagnostic = {
  file: string;
  line: number;
  column: number;
  severity: 'error' | 'warning';
  message: string;
};

export type Run = {
  diagnostics: Diagnostic[];
  exitCode: number | null;
  seconds: number;
  log: string;
};

// `path:line:column: error: message`; the source line and a caret follow on lines of their own.
// kotlinc names files under its working directory relative to it.
export function parseDiagnostics(output: string, cwd: string): Diagnostic[] {
  const found: Diagnostic[] = [];
  for (const line of output.split('\n')) {
    const m = /^(.+?\.(?:kt|java)):(\d+):(\d+): (error|warning): (.*)$/.exec(line);
    if (!m) continue;
    const [, file = '', row = '0', column = '0', severity, message = ''] = m;
    found.push({
      file: path.resolve(cwd, file),
      line: Number(row),
      column: Number(column),
      severity: severity === 'error' ? 'error' : 'warning',
      message,
    });
  }
  return found;
}

// One argument a line, quoted, in the file kotlinc reads with @file: the roots do not fit a
// command line comfortably.
const quote = (arg: string) => `"${arg.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

export function kotlinc(options: {
  workDir: string;
  sources: string[];
  classpath: string[];
  heap?: string;
}): Promise<Run> {
  const { workDir, sources, classpath } = options;
  const args = [
    '-jvm-target',
    '17',
    // Warnings are printed even when there are errors: the stubs' deprecation notes are warnings.
    '-Xreport-all-warnings',
    '-cp',
    classpath.join(path.delimiter),
    '-d',
    path.join(workDir, 'classes'),
    ...sources,
  ];
  fs.mkdirSync(workDir, { recursive: true });
  const argFile = path.join(workDir, 'kotlinc.args');
  fs.writeFileSync(argFile, args.map(quote).join('\n'));
  const logFile = path.join(workDir, 'kotlinc.log');
  const log = fs.openSync(logFile, 'w');
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(KOTLIN_HOME, 'bin', 'kotlinc-jvm'), [`@${argFile}`], {
      // Media3, the SDK, expo-modules-core and ReactAndroid together need more than the
      // script's default 512 MB of heap.
      cwd: workDir,
      env: { ...process.env, JAVA_OPTS: `-Xmx${options.heap ?? '3g'} -Xss8m` },
      stdio: ['ignore', log, log],
    });
    child.on('error', reject);
    child.on('close', (exitCode) => {
      fs.closeSync(log);
      const output = fs.readFileSync(logFile, 'utf8');
      // A crash of the compiler itself, not a diagnostic: its report would be incomplete.
      const crash = /^exception: .*|OutOfMemoryError.*/m.exec(output);
      if (crash) {
        reject(new Error(`kotlinc crashed (${crash[0]}); see ${logFile}`));
        return;
      }
      const diagnostics = parseDiagnostics(output, workDir);
      // Every diagnostic line read, or the report would quietly leave some out.
      const printed = output.match(/: (?:error|warning): /g)?.length ?? 0;
      if (diagnostics.length !== printed) {
        reject(new Error(`read ${diagnostics.length} of ${printed} diagnostics in ${logFile}`));
        return;
      }
      resolve({
        diagnostics,
        exitCode,
        seconds: (Date.now() - started) / 1000,
        log: logFile,
      });
    });
  });
}
