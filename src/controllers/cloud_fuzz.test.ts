/*
 * Feeds fuzzed variants of valid cloud answers to the fetch functions, the blocs and the record
 * decoders, and judges both how they fail and what they yield. A target ties together a valid
 * sample, a run that makes the call, a check of the result and a pattern for the failure texts
 * allowed. In the first suite the run puts the body into the script of one shared server and only
 * then makes its call, so targets must not overlap in time. Checks return undefined for a good
 * result and a text naming the problem otherwise. The last suite skips the server and hands
 * decoded JSON straight to the record classes.
 */
import { Subject } from 'rxjs';
import { afterAll, beforeAll, describe, it, vi } from 'vitest';
import { wrongCell } from '../../test_support/cells.ts';
import { type Fuzzer, type FuzzTarget, fuzz } from '../../test_support/fuzz.ts';
import { type ScriptedCloud, startScriptedCloud } from '../../test_support/scripted_cloud.ts';
import { testRest, testSession } from '../../test_support/session.ts';
import { CalvanoApp } from '../calvano_app.ts';
import { AppConfigurationBloc } from './app_configuration_bloc.ts';
import { type AuthorizationEntry, AuthorizationType } from './auth/authorization.ts';
import { AuthorizationBloc } from './authorization_bloc.ts';
import { downloadChartResourceSets, downloadGlobalMacros, downloadThingMacros } from './cloud/documents.ts';
import { createAccount, fetchUser, requestToken, sendPasswordMail } from './cloud/me.ts';
import { fetchHistoryPage, fetchLatestValues, fetchResource, fetchThingName } from './cloud/resources.ts';
import { listThingTags } from './cloud/tags.ts';
import {
  attachThing,
  fetchModelThings,
  fetchOrganizationModels,
  fetchThings,
  loadThingDescription,
} from './cloud/things.ts';
import { OpenedDevice } from './heat_pump_bloc/opened_device.ts';
import { WtType } from './heat_pump_bloc/resource.ts';
import { ResourceRegistry } from './heat_pump_bloc/resource_registry.ts';
import { recordedValues } from './heat_pump_bloc/value_parsing.ts';
import { DeviceValues } from './heat_pump_bloc/values.ts';
import { HeatPumpSelectionBloc } from './heat_pump_selection_bloc.ts';
import { LoginBloc } from './login_bloc.ts';
import { RegistrationBloc } from './registration_bloc.ts';
import { ThingDto } from './thing_dto.ts';
import { TagDto, UserDto } from './user_dto.ts';
import { isRecord } from './util/json.ts';

// Seeded fuzzing of every parser of cloud answers, over a server that answers what the fuzzer makes
// of a valid answer. A call may fail only with the texts its contract names, and what it yields must
// be of the documented kinds. FUZZ_SEED=<n> replays another seed.

let cloud: ScriptedCloud;

// One server serves the whole file. Its script outlives a target, so a run that forgot to set it
// would be answered with the body of an earlier one.
beforeAll(async () => {
  cloud = startScriptedCloud();
  // Thousands of log lines would only slow the run; what is logged is checked elsewhere.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(async () => {
  vi.mocked(console.log).mockRestore();
  cloud?.close();
});

/** Answers every request with the fuzzed body and this status. */
const answering =
  (status: number) =>
  (body: string): void => {
    // Method and path are ignored: a call that sends several requests gets the same body for all
    // of them. Targets that need valid answers beside the fuzzed one set their own script instead.
    cloud.script = () => ({ status, body });
  };

/**
 * The default for target(); its last parameter can override it for a single target.
 */
const ITERATIONS = 100;
/**
 * Anchored at both ends, so a longer message that merely contains this text is not accepted.
 */
const INVALID = /^Invalid response\.$/;
/**
 * Matches nothing but an empty message. It marks calls that must cope with a malformed answer by
 * themselves, through a fallback or a shorter result, and not by failing with a text.
 */
const NEVER = /^$/;

// Valid answers, as the platform gives them.

const TOKEN_ANSWER = { status: 'success', token: 'tkn-123', user: { _id: 'u1', email: 'a@b.c' } };
/**
 * The address is in mixed case here and in lower case in the first tag, so the sample covers both
 * spellings. The login target and the decoding suite at the end use it too.
 */
const USER_ANSWER = {
  status: 'success',
  user: {
    _id: 'u1',
    organizationId: 'org1',
    appId: 'qiv-remote-app',
    email: 'Anna@Example.com',
    name: 'Anna',
    settings: {
      tags: [
        { _id: 't1', name: 'anna@example.com' },
        { _id: 't2', name: 'EXPERT' },
        { _id: 't3', name: 'ACCEPTED_dataprivacy_v2_20240131T09:05:07.123' },
      ],
    },
    roles: { things: { id: { th1: true, th2: true }, modelId: { m1: true } } },
  },
};
/**
 * Covers the tag shapes side by side: an ADMIN prefix, a USER prefix with two different suffixes,
 * and a bare address without a prefix. It also supplies the tags of thingRecord, so a change here
 * reaches the thing and device list targets.
 */
const TAG_LIST = {
  status: 'success',
  tags: [
    { _id: 'g1', name: 'ADMIN:anna@example.com' },
    { _id: 'g2', name: 'USER:anna@example.com:WW' },
    { _id: 'g3', name: 'USER:anna@example.com:Mk_1' },
    { _id: 'g4', name: 'anna@example.com' },
  ],
};
/**
 * Builds a full record from an id, e.g. "th1" gives a token starting with "th1-token-". The model
 * id is fixed to m1, the same model that the targets ask for.
 */
const thingRecord = (id: string, name: string) => ({
  _id: id,
  thingToken: `${id}-token-0123456789abcdef0123456789`,
  modelId: 'm1',
  name,
  description: { name, 'email-customer': 'anna@example.com', 'sms-customer-activated': 'off' },
  tags: TAG_LIST.tags,
});
const THING_INFORMATION = { status: 'success', thing: thingRecord('th1', 'Keller') };
const MODEL_THINGS = [thingRecord('th1', 'Keller'), thingRecord('th2', 'Anbau'), thingRecord('th3', 'Haus')];
/**
 * One id is text and one is a number on purpose. The target demands a list of texts, so even the
 * unchanged sample fails if 17807 comes through as a number.
 */
const MODELS = { status: 'success', models: [{ id: 'm1' }, { id: 17807 }] };
const ATTACHED = { status: 'success', thingId: 'th9' };
/**
 * Shared by the resource samples, and parsed to milliseconds as the time argument of the history
 * call.
 */
const at = '2024-03-07T14:30:00.000Z';
const RESOURCE = [{ value: 'WT16', datetime: at }];
/**
 * The three entries differ in kind: a number, a number written as text, and a key without values.
 * The keys are the ones the latest values target requests.
 */
const LATEST = [
  { key: 'BET.T.A.4', values: [{ value: 4.5, datetime: at }] },
  { key: 'SET.A.15', values: [{ value: '2', datetime: at }] },
  { key: 'BOI.1', values: [] },
];
/**
 * One series has two points five minutes apart, the other has none, so the unchanged sample
 * already covers the empty case.
 */
const HISTORY = [
  {
    key: 'BET.T.A.4',
    values: [
      { value: 4.5, datetime: at },
      { value: 4.7, datetime: '2024-03-07T14:35:00.000Z' },
    ],
  },
  { key: 'BOI.1', values: [] },
];
/**
 * slider(15, 60) gives { min: 15, max: 60, stepSize: 0.5 }; the step is the same for all ranges.
 */
const slider = (min: number, max: number) => ({ min, max, stepSize: 0.5 });
/**
 * The unlock code is a number here although the check wants text from the bloc, so the sample
 * itself exercises that conversion.
 */
const APP_CONFIGURATION = {
  results: [
    {
      _id: 'global',
      configuration: {
        debugUnlockCode: 1234,
        homeWarmWater: slider(15, 60),
        homeHeatingCircuit: slider(15, 25),
        timeProgramWarmWater: slider(35, 55),
        timeProgramWarmWaterSwitchingDifference: slider(1, 10),
        timeProgramHeatingCircuit: slider(-8, 8),
      },
    },
  ],
};
/**
 * Holds an entry for "global" and one for "th1", the id passed by the device targets. Three
 * targets share it, and the empty macros list of th1 keeps the "present but empty" case in play.
 */
const DOCUMENT = {
  results: [
    { _id: 'global', macros: [{ name: 'm' }], resourceSets: [{ name: 's' }] },
    { _id: 'th1', macros: [], resourceSets: [{ name: 't' }] },
  ],
};

// What the results must look like.

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * An empty list passes, because every() holds when there is nothing to test.
 */
const isTextList = (value: unknown): boolean => Array.isArray(value) && value.every(isText);

/**
 * An absent user counts as a good result; only a user that exists is examined. The members are
 * read directly, since TypeScript's types say nothing about what a decoded answer really put
 * there.
 */
function checkUser(user: UserDto | undefined): string | undefined {
  if (user === undefined) return undefined;
  // A plain object with the right members would lack the methods used below, so the class itself
  // is required.
  if (!(user instanceof UserDto)) return 'not a UserDto';
  if (![user._id, user._organizationId, user._email].every(isText))
    return 'a member of the record is not text';
  // Both conditions are needed: a TagDto may still have been built around an id or name that is
  // not text.
  if (!user._tags.every((tag) => tag instanceof TagDto && isText(tag.id) && isText(tag.name))) {
    return 'a tag is not a TagDto of texts';
  }
  if (!isRecord(user._roles)) return 'roles are not an object';
  // The record's questions must answer, whatever it holds.
  user.didAcceptTerms('V2');
  // Reading the two getters is part of the test, as one that throws on odd tags or roles shows up
  // here. The result of didAcceptTerms above is dropped for the same reason: only its completing
  // matters.
  return [user.isExpert, user.isTechnician].every((flag) => typeof flag === 'boolean') ? undefined : 'flag';
}

/**
 * Takes unknown because the declared return type of the call is exactly what is in doubt. An empty
 * list is a good result, so targets that must keep certain things test for their ids as well.
 */
function checkThings(things: unknown): string | undefined {
  if (!Array.isArray(things)) return 'not a list';
  for (const thing of things) {
    if (!(thing instanceof ThingDto)) return 'not a ThingDto';
    if (![thing._id, thing._token, thing._name].every(isText) || !isTextList(thing._tags)) {
      return `a ThingDto member of the wrong kind: ${String(thing)}`;
    }
  }
  return undefined;
}

/**
 * An entry without a tag id is fine, but one whose tag id is present must hold text. An empty list
 * passes.
 */
function checkEntries(entries: AuthorizationEntry[]): string | undefined {
  for (const entry of entries) {
    if (entry.type !== AuthorizationType.ADMIN && entry.type !== AuthorizationType.USER) return 'type';
    if (!isText(entry.email)) return 'e-mail is not text';
    // Refuses NaN, infinities, fractions and numbers as text. A suffix wrongly parsed to NaN, for
    // example, is reported as "circuit NaN is not an integer".
    if (!Number.isSafeInteger(entry.circuit)) return `circuit ${entry.circuit} is not an integer`;
    if (entry.tagId !== undefined && !isText(entry.tagId)) return 'tag id is not text';
  }
  return undefined;
}

/**
 * Looks only at the outer kind; the elements of the list are not examined.
 */
const optionalList = (value: unknown): string | undefined =>
  value === undefined || Array.isArray(value) ? undefined : 'neither a list nor nothing';

/** A target whose input is a mutation of `valid`. */
function target<T>(
  name: string,
  valid: unknown,
  run: (body: string) => Promise<T>,
  check: (result: T) => string | undefined,
  failures: RegExp,
  iterations = ITERATIONS,
): FuzzTarget<T> {
  // The sample is captured here and a new body is made from it whenever input is called. T links
  // the result of run to the parameter of check, so the compiler catches a check that does not fit
  // its call.
  return { name, iterations, input: (fuzzer: Fuzzer) => fuzzer.body(valid), run, check, failures };
}

const ok = (): undefined => undefined;

describe('every parser of cloud answers fails cleanly on malformed answers', () => {
  // T is both a result (of run) and a parameter (of check), so targets with different T share no
  // common element type without a cast. The cast at the end of the list provides it; each pair was
  // already checked in its own target() call.
  const targets: FuzzTarget<never>[] = [
    target(
      'login answer',
      TOKEN_ANSWER,
      async (body) => {
        answering(200)(body);
        return requestToken(testRest, 'a@b.c', 'pw');
      },
      (token) => (isText(token) && token !== '' ? undefined : 'token is not a text'),
      /^Authencation failed\.$|^Invalid response\.$/,
    ),
    target(
      'registration answer',
      TOKEN_ANSWER,
      async (body) => {
        // The login sample again, but under status 201, with a different set of allowed failure
        // texts.
        answering(201)(body);
        return createAccount(testRest, 'a@b.c', 'pw');
      },
      (token) => (isText(token) && token !== '' ? undefined : 'token is not a text'),
      /^Generic error\.$|^Invalid response\.$/,
    ),
    target(
      'registration refusal',
      { status: 'error', message: 'E-mail already registered.' },
      async (body) => {
        // Status 400 must make the call fail whatever the body holds: the check reports a problem
        // for any result, while the pattern accepts any failure text.
        answering(400)(body);
        return createAccount(testRest, 'a@b.c', 'pw');
      },
      () => 'a refusal succeeded',
      // The cloud's own message, whatever it says, or "Generic error.".
      /[\s\S]*/,
    ),
    target(
      'password mail answer',
      { status: 'success', message: 'Password mail sent.' },
      async (body) => {
        answering(200)(body);
        return sendPasswordMail(testRest, 'a@b.c');
      },
      ok,
      INVALID,
    ),
    target(
      'user record',
      USER_ANSWER,
      async (body) => {
        answering(200)(body);
        return fetchUser(testRest);
      },
      checkUser,
      /^User record without "(user|_id|roles)"\.$|^Invalid response\.$/,
    ),
    target(
      'tag list',
      TAG_LIST,
      async (body) => {
        answering(200)(body);
        return listThingTags(testRest, 'tkn');
      },
      (tags) =>
        tags === undefined ||
        tags.every((tag) => isText(tag.name) && (tag.id === undefined || isText(tag.id)))
          ? undefined
          : 'a tag of the wrong kind',
      INVALID,
    ),
    target(
      "a user's authorizations",
      TAG_LIST,
      async (body) => {
        answering(200)(body);
        // A new bloc per call keeps entries of one fuzzed answer from colouring the result of the
        // next.
        return new AuthorizationBloc(testRest).loadAuthorization('tkn', 'anna@example.com');
      },
      checkEntries,
      INVALID,
    ),
    target(
      "every user's authorizations",
      THING_INFORMATION,
      async (body) => {
        answering(200)(body);
        return new AuthorizationBloc(testRest).loadAuthorizations('th1');
      },
      checkEntries,
      INVALID,
    ),
    target(
      'device description',
      THING_INFORMATION,
      async (body) => {
        answering(200)(body);
        return loadThingDescription(testRest, 'th1');
      },
      (description) => (isRecord(description) ? undefined : 'not a document'),
      /^Invalid response\.$|^Thing without a description\.$/,
    ),
    target(
      "a model's things",
      MODEL_THINGS,
      async (body) => {
        // This sample is a bare list without the status envelope. No failure text is allowed, so
        // even a body that cannot be read has to end in a list.
        answering(200)(body);
        return fetchModelThings(testRest, ['m1']);
      },
      checkThings,
      NEVER,
    ),
    target(
      "the user's own things",
      THING_INFORMATION,
      async (body) => {
        // The first and the last answer are valid: what the middle one holds must not take them along.
        cloud.script = (_method, path) =>
          path.includes('/th2/')
            ? { status: 200, body }
            : {
                status: 200,
                body: JSON.stringify({ thing: thingRecord(path.includes('/th1/') ? 'th1' : 'th3', 'x') }),
              };
        return fetchThings(testRest, ['th1', 'th2', 'th3']);
      },
      (things) => {
        // The kinds come first, because collecting the ids below relies on a real list of things.
        const problem = checkThings(things);
        if (problem) return problem;
        const ids = things.map((thing) => thing._id);
        // Losing th2 is allowed, as its answer is the fuzzed one. Ids [th1, th3] pass, while [th1,
        // th2] gives "valid things lost: [th1, th2]".
        return ids.includes('th1') && ids.includes('th3')
          ? undefined
          : `valid things lost: [${ids.join(', ')}]`;
      },
      NEVER,
    ),
    target(
      'organization models',
      MODELS,
      async (body) => {
        answering(200)(body);
        return fetchOrganizationModels(testRest, 'org1');
      },
      (models) => (isTextList(models) ? undefined : 'a model id is not text'),
      INVALID,
    ),
    target(
      'attached thing',
      ATTACHED,
      async (body) => {
        answering(200)(body);
        return attachThing(testRest, 'tkn');
      },
      (id) => (id === undefined || isText(id) ? undefined : 'the id is not text'),
      INVALID,
    ),
    target(
      'one resource',
      RESOURCE,
      async (body) => {
        // The result is not examined at all; this target only demands that the call does not fail
        // with a text.
        answering(200)(body);
        return fetchResource(testRest, 'tkn', 'IOTGateway.WT');
      },
      ok,
      NEVER,
    ),
    target(
      'device name',
      [{ value: 'Keller', datetime: at }],
      async (body) => {
        answering(200)(body);
        // Goes through the whole registration step, whereas the next target tests the name request
        // alone with the same sample.
        return new RegistrationBloc(testRest, () => new AuthorizationBloc(testRest)).addThing(
          'tkn-0123456789abcdef0123456789abcdef',
        );
      },
      (added) => (typeof added === 'boolean' ? undefined : 'not a flag'),
      INVALID,
    ),
    target(
      'device name text',
      [{ value: 'Keller', datetime: at }],
      async (body) => {
        answering(200)(body);
        return fetchThingName(testRest, 'tkn');
      },
      (name) => (name === undefined || isText(name) ? undefined : 'the name is not text'),
      INVALID,
    ),
    target(
      'latest values',
      LATEST,
      async (body) => {
        answering(200)(body);
        // Spreading draws out all the values inside run, so an error thrown while iterating counts
        // as a failure of the call and not of the check.
        return [
          ...recordedValues(await fetchLatestValues(testRest, 'tkn', ['BET.T.A.4', 'SET.A.15', 'BOI.1'])),
        ];
      },
      (values) => {
        for (const value of values) {
          // An Error may stand in the list in place of a value: a bad entry is handed over as an
          // element, and the others must still be of the right kind.
          if (value instanceof Error) continue;
          if (!isText(value.key) || !Number.isFinite(value.time)) return 'a value of the wrong kind';
        }
        return undefined;
      },
      NEVER,
    ),
    target(
      'history page',
      HISTORY,
      async (body) => {
        answering(200)(body);
        // The last two failure texts allowed for this call are matched by their start only, so the
        // detail after them may vary.
        return fetchHistoryPage(testRest, 'tkn', ['BET.T.A.4', 'BOI.1'], Date.parse(at));
      },
      (page) => {
        // A missing page is treated like one without series.
        for (const series of page ?? []) {
          if (!isText(series.key) || typeof series.empty !== 'boolean') return 'a series of the wrong kind';
          // Number.isFinite does not convert its argument, so a value such as "4.5" left as text
          // is refused just like NaN.
          if (!series.points.every((point) => Number.isFinite(point.time) && Number.isFinite(point.value))) {
            return 'a point is not two finite numbers';
          }
        }
        return undefined;
      },
      /^Invalid response\.$|^Resource history is not a list\.$|^Malformed resource element |^Malformed datetime of /,
    ),
    target(
      'app configuration',
      APP_CONFIGURATION,
      async (body) => {
        answering(200)(body);
        // The call yields nothing itself, so the bloc is returned and its state becomes the
        // result. It must be new each time, or ranges left from an earlier answer could hide a
        // missing one.
        const bloc = new AppConfigurationBloc(testRest);
        await bloc.fetchAppConfiguration();
        return bloc;
      },
      (bloc) => {
        const numbers = [
          bloc.homeWarmWaterMin,
          bloc.homeWarmWaterMax,
          bloc.homeWarmWaterStep,
          bloc.homeHeatingCircuitMin,
          bloc.homeHeatingCircuitMax,
          bloc.homeHeatingCircuitStep,
          bloc.timeProgramWarmWaterMin,
          bloc.timeProgramWarmWaterMax,
          bloc.timeProgramWarmWaterStep,
          bloc.timeProgramHeatingCircuitMin,
          bloc.timeProgramHeatingCircuitMax,
          bloc.timeProgramHeatingCircuitStep,
          bloc.warmWaterMax,
        ];
        // A single NaN or undefined among the limits fails the target, and the message prints the
        // whole list in the order above.
        if (!numbers.every(Number.isFinite)) return `a range is not finite: [${numbers.join(', ')}]`;
        return isText(bloc.unlockCode) ? undefined : 'the unlock code is not text';
      },
      /^Invalid response\.$|^App configuration without results\.$/,
    ),
    target(
      'chart resource sets',
      DOCUMENT,
      async (body) => {
        answering(200)(body);
        return downloadChartResourceSets(testRest, 'th1');
      },
      optionalList,
      /^Invalid response\.$|^Chart resources without results\.$/,
    ),
    target(
      'global macros',
      DOCUMENT,
      async (body) => {
        answering(200)(body);
        return downloadGlobalMacros(testRest);
      },
      optionalList,
      /^Invalid response\.$|^Macros without results\.$/,
    ),
    target(
      'device macros',
      DOCUMENT,
      async (body) => {
        answering(200)(body);
        return downloadThingMacros(testRest, 'th1');
      },
      optionalList,
      /^Invalid response\.$|^Macros without results\.$/,
    ),
    target(
      'device family',
      RESOURCE,
      async (body) => {
        answering(200)(body);
        // No failure text is allowed, so an unreadable answer must still resolve to one of the
        // values of WtType.
        return new DeviceValues(new ResourceRegistry(15), new OpenedDevice(), testRest).fetchType('tkn');
      },
      (family) => (Object.values(WtType).includes(family) ? undefined : `family ${String(family)}`),
      NEVER,
    ),
    target(
      'one resource as text',
      RESOURCE,
      async (body) => {
        answering(200)(body);
        // The key passed here is the one named in the allowed failure text, so the two must be
        // changed together.
        return new DeviceValues(new ResourceRegistry(15), new OpenedDevice(), testRest).loadStringResource(
          'K',
        );
      },
      (text) => (isText(text) ? undefined : 'not a text'),
      /^Resource K could not be read\.$/,
    ),
    (() => {
      // One device for the whole run: loads pile up in its cells.
      const registry = new ResourceRegistry(15);
      registry.family = WtType.WT16;
      registry.buildResourceMap();
      // Uses the same registry whose cells are inspected below, which is how the effect of a load
      // becomes visible.
      const values = new DeviceValues(registry, new OpenedDevice(), testRest);
      return target(
        'latest values into the cells',
        LATEST,
        async (body) => {
          answering(200)(body);
          await values.loadResourceValues([...registry.fixedResources()]);
          // The cells are inspected right after the load, and the problem found, if any, is itself
          // the result that check passes on. As the device is kept, a failure may depend on the
          // bodies loaded before and not on the last one alone.
          return wrongCell(registry.fixedResources());
        },
        (problem) => problem,
        NEVER,
      );
    })(),
    target(
      'login',
      USER_ANSWER,
      async (body) => {
        // Only the user record is fuzzed. The token request gets a valid answer so that the login
        // reaches it, and for the rest a POST succeeds with an empty object while other methods
        // get 404.
        cloud.script = (method, url) => {
          if (url.includes('/v2/login')) return { status: 200, body: JSON.stringify(TOKEN_ANSWER) };
          if (url.includes('/v2/me?')) return { status: 200, body };
          return { status: method === 'POST' ? 200 : 404, body: '{}' };
        };
        return new LoginBloc(
          testRest,
          () => CalvanoApp.platform,
          () => [],
        ).login('anna@example.com', 'pw', false);
      },
      checkUser,
      /^Login failed for anna@example\.com\.$|^Could not add user tag\.$|^User record without "(user|_id|roles)"\.$|^Invalid response\.$/,
    ),
    target(
      'device list',
      MODEL_THINGS,
      async (body) => {
        // Changes the shared session, not a copy made for this target. A target added after this
        // one would start with this user set.
        testSession.user.setUser('anna@example.com', 'org1', ['m1'], ['th4']);
        // Only the list of model m1 is fuzzed. Organization requests get the valid models, and all
        // other paths, that of another model included, get the thing th4.
        cloud.script = (_method, url) => {
          if (url.includes('/models/m1/')) return { status: 200, body };
          if (url.includes('/organization/')) return { status: 200, body: JSON.stringify(MODELS) };
          return { status: 200, body: JSON.stringify({ thing: thingRecord('th4', 'Garage') }) };
        };
        const bloc = new HeatPumpSelectionBloc(
          testRest,
          new Subject(),
          new Subject(),
          () => new AuthorizationBloc(testRest),
        );
        return bloc.loadHeatpumps();
      },
      (things) => {
        const problem = checkThings(things);
        if (problem) return problem;
        // th4 was answered validly, so whatever the model list holds must not remove it from the
        // result.
        return things.some((thing) => thing._id === 'th4') ? undefined : 'the own device was lost';
      },
      NEVER,
    ),
  ] as FuzzTarget<never>[];

  // Pairing each target with its name gives one test per target, titled by that name, so a failing
  // parser does not keep the others from being tested.
  it.each(targets.map((fuzzTarget) => [fuzzTarget.name, fuzzTarget] as const))(
    '%s',
    async (_name, fuzzTarget) => {
      await fuzz(fuzzTarget);
    },
  );
});

describe('the records inside answers', () => {
  // The user sample is passed with its envelope, the thing sample as a bare record. The single
  // thing is wrapped in a list because checkThings judges lists.
  it.each([
    ['user record', USER_ANSWER, (decoded: unknown) => checkUser(UserDto.fromJson(decoded))],
    [
      'thing record',
      thingRecord('th1', 'Keller'),
      (decoded: unknown) => checkThings([ThingDto.fromJson(decoded)]),
    ],
  ] as const)('%s', async (name, valid, read) => {
    await fuzz({
      name: `${name} as decoded`,
      iterations: 300,
      input: (fuzzer) => fuzzer.body(valid),
      run: (body) => {
        let decoded: unknown;
        // A body that is not JSON never reaches the decoder. Returning undefined counts it as
        // passed, so a SyntaxError is not mistaken for a failure of the record class.
        try {
          decoded = JSON.parse(body);
        } catch {
          return undefined;
        }
        // read both decodes and checks. A decoder that throws must do so with one of the texts
        // below, while a wrongly built record comes back as a problem text, which check hands on
        // unchanged.
        return read(decoded);
      },
      check: (problem) => problem,
      failures: /^(User record|Tag|Thing record) (without|is not)/,
    });
  });
});
