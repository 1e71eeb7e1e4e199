// Reads JVM member signatures out of javap's output: what a compiled class file refers to
// (`javap -v`, its constant pool) and what a compiled class declares (`javap -p -s`).
// Holds our hand-written stubs to the members expo-audio's published build links against.

// `#198 = Methodref  #193.#197  // androidx/core/app/NotificationCompat$Builder."<init>":(...)V`
export function memberRefs(javapVerbose: string): Set<string> {
  const refs = new Set<string>();
  for (const m of javapVerbose.matchAll(
    /= (?:Methodref|InterfaceMethodref|Fieldref)\s+#\d+\.#\d+\s+\/\/ ([\w/$]+)\.("?[\w<>$]+"?):(\S+)/g,
  )) {
    refs.add(`${m[1]}.${(m[2] ?? '').replace(/"/g, '')}:${m[3]}`);
  }
  return refs;
}

// A member line, then `descriptor: ...` on the next line.
export function declaredMembers(javapSignatures: string): Set<string> {
  const declared = new Set<string>();
  let owner = '';
  let member = '';
  for (const line of javapSignatures.split('\n')) {
    const type = /^(?:[\w ]+ )?(?:class|interface) ([\w.$]+)/.exec(line);
    if (type?.[1]) {
      owner = type[1].replace(/\./g, '/');
      continue;
    }
    const descriptor = /^\s+descriptor: (\S+)/.exec(line);
    if (descriptor && member) {
      declared.add(`${owner}.${member}:${descriptor[1]}`);
      member = '';
      continue;
    }
    const method = /([\w.$]+)\(.*\)(?: throws [\w.$, ]+)?;$/.exec(line);
    const field = /([\w$]+);$/.exec(line);
    if (method?.[1]) member = method[1].replace(/\./g, '/') === owner ? '<init>' : method[1];
    else if (field?.[1] && line.startsWith('  ')) member = field[1];
  }
  return declared;
}
