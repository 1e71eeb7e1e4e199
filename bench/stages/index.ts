// Every stage of the benchmark, by name. A run takes the chosen ones in the order of
// STAGES (bench/config.ts); a name there without an entry here does not compile.
import type { StageName } from '../config';
import type { Stage } from '../stage';
import { memoryStage } from './memory';
import { openStage } from './open';
import { pressStage } from './press';
import { sizeStage } from './size';
import { soundStage } from './sound';
import { startupStage } from './startup';
import { stopStage } from './stop';
import { soakStage } from './soak';
import { treeshakeStage } from './treeshake';
import { waveStage } from './wave';

export const stages: Record<StageName, Stage> = {
  startup: startupStage,
  size: sizeStage,
  treeshake: treeshakeStage,
  sound: soundStage,
  open: openStage,
  stop: stopStage,
  memory: memoryStage,
  soak: soakStage,
  wave: waveStage,
  press: pressStage,
};
