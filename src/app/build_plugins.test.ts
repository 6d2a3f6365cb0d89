import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin, TransformResult } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicComponentsApart } from '../../vite.config.ts';

const PAGE = '/app/src/somewhere/page.tsx';
const realModule = () => readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

function transform(plugin: Plugin, code: string): string | null {
  // Vite also allows a hook to be an object with a handler; the helper handles the plain function
  // form alone.
  const hook = plugin.transform;
  if (typeof hook !== 'function') throw new Error('no transform hook');
  // `error` throws, so a refusal by the plugin surfaces as an exception that toThrow can catch.
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  const out = hook.call(context as never, code, PAGE, {} as never) as TransformResult | null;
  // A hook may answer null, a string or an object with `code`; all three become a string or null.
  return out === null || typeof out === 'string' ? out : (out.code ?? null);
}

describe('the toolkit split of the build', () => {
  it('gives each plain component a module of its own and keeps the line count', () => {
    const code = "import { IonApp, IonSpinner, IonDatetime } from '@ionic/react';\nconst x = 1;\n";
    const out = transform(ionicComponentsApart(realModule), code) ?? '';
    expect(out).toContain("import { IonApp } from '@ionic/react';");
    expect(out).toContain("from 'valdora-ionic-component:IonSpinner'");
    expect(out).toContain("from 'valdora-ionic-component:IonDatetime'");
    // Equal line counts keep later lines at the numbers they have in the source.
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
  });

  it.each([
    ['a module of another shape', "export { IonSpinner } from './components';\n"],
    ['a component made differently', 'const IonSpinner = createThing({ tagName: "ion-spinner" });\n'],
  ])('stops the build on %s instead of splitting nothing', (_case, module) => {
    const plugin = ionicComponentsApart(() => module);
    expect(() => transform(plugin, "import { IonSpinner } from '@ionic/react';\n")).toThrow(/cannot give IonSpinner a module of its own/);
  });
});
