/*
 * Lints small probe programs with ESLint and checks which imports no-restricted-imports refuses at
 * which path. Each row names a path, an import source and the expected answer; refusals runs the
 * linter and the test only asks whether a message came back.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The probe paths are relative and are resolved against this directory, so the run has to start
 * where the src folder and the lint configuration are.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The layer messages a file at `path` gets for one import of `source`. */
async function refusals(path: string, source: string): Promise<string[]> {
  // A .js probe: the folder rules match any file, and the type-aware ones need a file on disk.
  const [result] = await eslint.lintText(`import x from '${source}';\nexport default x;\n`, {
    filePath: path.replace(/\.tsx?$/, '.js'),
  });
  // Other rules may complain about the probe as well, so only this rule's messages count.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layer rules', () => {
  it.each<[string, string, boolean]>([
    ['src/models/note.ts', '../services/note_service', true],
    ['src/models/note.ts', '../platform', true],
    ['src/models/note.ts', 'react', true],
    ['src/models/note.ts', 'firebase/firestore', true],
    ['src/models/note.ts', '../screens/notes/inbox_rules', true],
    ['src/models/note.ts', '../utils/day_key', false],
    ['src/utils/log.ts', '@mui/material', true],
    ['src/utils/log.ts', 'date-fns', false],
    ['src/services/note_service.ts', 'react', true],
    ['src/services/note_service.ts', '../screens/notes/inbox_rules', true],
    ['src/services/note_service.ts', '../widgets/snack', true],
    ['src/services/note_service.ts', '../editor/colors', true],
    ['src/services/note_service.ts', '@capacitor/core', true],
    ['src/services/note_service.ts', 'firebase/firestore', false],
    ['src/services/widget_service.ts', '../platform/widgets', false],
    ['src/platform/files.ts', '../services/user_service', true],
    ['src/platform/files.ts', '../screens/shell/auth_gate', true],
    ['src/platform/files.ts', '@capacitor/filesystem', false],
    ['src/platform/index.ts', './widgets', false],
    ['src/screens/notes/inbox_screen.tsx', 'firebase/firestore', true],
    ['src/screens/notes/inbox_screen.tsx', '@capacitor/app', true],
    ['src/screens/notes/inbox_screen.tsx', '../../services/note_service', false],
    ['src/screens/chat/chat_screen.tsx', '../../services/fcm_sender', true],
    ['src/widgets/snack.tsx', 'firebase/auth', true],
    ['src/editor/colors.ts', 'firebase', true],
    ['src/main.tsx', '@capacitor/core', true],
  ])('%s importing %s is refused: %s', async (path, source, refused) => {
    expect((await refusals(path, source)).length > 0).toBe(refused);
  });
});
