// Faults put on purpose into a copy of our Kotlin: the check must report each where it was put,
// or it could pass files it does not really read. Each names text that must occur exactly once,
// so a moved line fails loudly here rather than leaving a copy that is not broken.
import fs from 'node:fs';
import path from 'node:path';

export type Fault = {
  label: string;
  file: string;
  find: string;
  replace: string;
  // The compiler's message for it, at the faulty line (or anywhere in the file, for `anyLine`).
  message: RegExp;
  anyLine?: boolean;
};

// Writes the faults into the copy at root; gives each fault's file and 1-based line.
export function putFaults(root: string, faults: Fault[]): { file: string; line: number }[] {
  return faults.map((fault) => {
    const file = path.join(root, fault.file);
    const text = fs.readFileSync(file, 'utf8');
    const at = text.indexOf(fault.find);
    if (at < 0 || text.indexOf(fault.find, at + 1) >= 0) {
      throw new Error(
        `${fault.file}: "${fault.find.trim()}" must occur exactly once to put "${fault.label}"`,
      );
    }
    fs.writeFileSync(file, text.slice(0, at) + fault.replace + text.slice(at + fault.find.length));
    return { file, line: text.slice(0, at).split('\n').length };
  });
}

// file: from the repo's root. One of each kind of mistake the compiler is there to catch.
const OWN = 'modules/station-player/android/src/main/java/expo/modules/stationplayer';
export const OWN_FAULTS: Fault[] = [
  {
    label: 'a misspelled Media3 builder method in our service',
    file: `${OWN}/StationPlaybackService.kt`,
    find: '.setAllowCrossProtocolRedirects(true)',
    replace: '.setAllowCrossProtocolRedirect(true)',
    message: /^unresolved reference 'setAllowCrossProtocolRedirect'/,
  },
  {
    label: 'a wrong override signature on our library callback',
    file: `${OWN}/StationLibraryCallback.kt`,
    find: 'isForPlayback: Boolean',
    replace: 'isForPlayback: Int',
    message: /^'onPlaybackResumption' overrides nothing/,
    anyLine: true,
  },
  {
    label: 'an event body of a type Expo modules cannot send',
    file: `${OWN}/StationPlayerModule.kt`,
    find: 'if (notify) sendEvent(STATUS, lastStatus)',
    replace: 'if (notify) sendEvent(STATUS, 1)',
    message: /none of the following candidates is applicable|argument type mismatch/,
  },
  {
    label: 'a missing import',
    file: `${OWN}/StreamTitles.kt`,
    find: 'import androidx.media3.extractor.metadata.icy.IcyInfo\n',
    replace: '',
    message: /^unresolved reference 'IcyInfo'/,
    anyLine: true,
  },
  {
    // Media3 marks it @Nullable; run against sources, the stubbed androidx.annotation is what
    // makes the compiler see that.
    label: 'a nullable Media3 field read as if it could not be null',
    file: `${OWN}/StationLibraryCallback.kt`,
    find: 'requested.localConfiguration?.uri',
    replace: 'requested.localConfiguration.uri',
    message: /^only safe \(\?\.\) or non-null asserted \(!!\.\) calls are allowed/,
  },
];
