import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { publicUnderscoreMembers, publicUnderscoreMembersIn } from './public_members.ts';

// The app's public names with a leading underscore are the documented names of the wire records
// (`ThingDto._name`, read as `name`) and of members the tests call. No other public member starts
// with `_`: give it a plain name, or make it private.
const allowed = new Set([
  'HeatpumpBloc._addSingleCommandJob',
  'HeatpumpBloc._buildResourceMap',
  'HeatpumpBloc._fetchType',
  'HeatpumpBloc._handleMqttMessage',
  'HeatpumpBloc._loadInitialValues',
  'HeatpumpBloc._loadResource',
  'HeatpumpBloc._loadResourceValues',
  'HeatpumpBloc._setValue',
  'Logger._fixedLength',
  'Logger._fixedLengthLeadingEllipsis',
  'TaskEntry._func',
  'TaskEntry._id',
  'TaskEntry._key',
  'TaskProcessor._mayResume',
  'TaskProcessor._processor',
  'ThingDto._id',
  'ThingDto._name',
  'ThingDto._tags',
  'ThingDto._token',
  'UserDto._email',
  'UserDto._id',
  'UserDto._organizationId',
  'UserDto._roles',
  'UserDto._tags',
]);

const root = fileURLToPath(new URL('..', import.meta.url));
const memberOf = (found: string) => found.slice(found.indexOf(': ') + 2);

describe('public members with a leading underscore', () => {
  it('are only the known ones in src/', () => {
    const found = publicUnderscoreMembersIn(root, 'src');
    expect(found.filter((entry) => !allowed.has(memberOf(entry)))).toEqual([]);
    // A known name that is gone leaves the list too, so it cannot be taken again unnoticed.
    const present = new Set(found.map(memberOf));
    expect([...allowed].filter((name) => !present.has(name))).toEqual([]);
  });

  it('are told apart from private, protected and plain members', () => {
    const text = `
      export class Thing {
        constructor(readonly _id: string, private readonly _secret: string, plain: string, _unused = 1) {}
        _count = 0;
        protected _kept = 1;
        private _hidden(): void {}
        static _make(): Thing { return new Thing('', '', ''); }
        get _label(): string { return ''; }
        #own = 2;
        name = '';
      }
      export interface Record { _key: string; value: string; _run(): void }
      export type Shape = { _edge: number };
    `;
    expect(publicUnderscoreMembers('thing.ts', text)).toEqual([
      'Thing._id',
      'Thing._count',
      'Thing._make',
      'Thing._label',
      'Record._key',
      'Record._run',
      'Shape._edge',
    ]);
  });
});
