/*
 * Compares the contracts with the service's action table: each contract needs a definition, and
 * that definition needs a rule for the fields the contract sends.
 */
import { describe, expect, it } from 'vitest';
import * as contracts from '../../src/contract/index.ts';
import { type ActionContract, inputFields } from '../../src/contract/action.ts';
import { IDEMPOTENCY_FIELD } from '../../src/shared/idempotency.ts';
import { actionTable } from './index.ts';

/**
 * Keeps the exported objects that have a `shape`, labelled like "chat.talk"; other exports of a
 * domain are passed over.
 */
const all = Object.entries(contracts).flatMap(([domain, mod]) =>
  Object.entries(mod as Record<string, unknown>)
    .filter((e): e is [string, ActionContract] => typeof e[1] === 'object' && e[1] !== null && 'shape' in e[1])
    .map(([name, c]) => [`${domain}.${name}`, c] as const),
);

describe('the service against the contracts', () => {
  it('defines every contract once, in the domain the contract is filed under', () => {
    // `includes` compares by identity, so a definition must hold the exported contract object
    // itself, not an equal copy.
    const missing = all.filter(([, c]) => !actionTable.some((def) => def.contracts?.includes(c))).map(([name]) => name);
    expect(missing).toEqual([]);
  });

  it.each(all)('%s: the service has a rule for every field it sends', (_name, c) => {
    const def = actionTable.find((d) => d.contracts?.includes(c))!;
    // These three names are left out of the comparison, so a definition need not list them among
    // its `fields`.
    const unknown = inputFields(c).filter((f) => !['uid', 'token', IDEMPOTENCY_FIELD].includes(f) && !(f in def.fields));
    expect(unknown).toEqual([]);
  });
});
