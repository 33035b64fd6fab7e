// Random and broken settings records through everything the settings screens derive from them: the
// answer's check, the labels and the switch, the marks of the strategy and e-car screens, the switch's
// and the warning's changes in the slice, and the record a save sends; and password answers through
// their outcome text. Nothing may throw, every label is a text of its list or empty, every mark a row
// or none, and a save sends a whole loaded record or nothing.
import fc from 'fast-check';
import { createAction } from '../core/actions';
import {
  CHANGE_PASSWORD_SUCCESS_MSG,
  E_CAR_CHARGE_STRATEGY_LABELS,
  E_CAR_CHARGE_STRATEGY_VALUES,
  GET_SYSTEM_SETTINGS_SUCCESS,
  OPTIMIZATION_STRATEGY_LABELS,
  OPTIMIZATION_STRATEGY_VALUES,
  changeDataRelease,
  isLoaded,
  markedPosition,
  settingReducer,
  settingsBody,
  settingsView,
  showHideModal,
  withSetting,
  type SettingKey,
} from './data';
import {
  NEW_PASSWORD_SYNTAX_TEXT,
  OLD_PASSWORD_WRONG_TEXT,
  PASSWORD_NOT_CHANGED_TEXT,
  passwordOutcome,
} from './changePassword';
import { E_CAR, STRATEGY } from './ChoiceScreen';

const KEYS: SettingKey[] = ['OptimizationStrategy', 'ECarChargeStrategy', 'SendDataToCloud'];

const junk = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.string({ maxLength: 6 }),
  fc.double(),
  fc.boolean(),
  fc.constant({}),
  fc.constant([]),
);
/** Keys that every object inherits, which a lookup must not take for the record's own. */
const inherited = fc.constantFrom(
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
);
const value = (values: readonly string[]) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...values) },
    inherited,
    fc.constantFrom(...values).map((v) => v.toLowerCase()),
    junk,
  );
const settings = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .tuple(
        fc.record(
          {
            OptimizationStrategy: value(OPTIMIZATION_STRATEGY_VALUES),
            ECarChargeStrategy: value(E_CAR_CHARGE_STRATEGY_VALUES),
            SendDataToCloud: fc.oneof({ weight: 4, arbitrary: fc.boolean() }, junk),
            TemperatureSetting: fc.oneof(fc.double(), junk),
          },
          { requiredKeys: [] },
        ),
        fc.dictionary(fc.oneof(fc.string({ maxLength: 6 }), inherited), fc.jsonValue(), {
          maxKeys: 3,
        }),
      )
      // Through JSON, as an answer arrives: "__proto__" is then an own key like any other.
      .map(([known, other]) => JSON.parse(JSON.stringify({ ...other, ...known }))),
  },
  junk,
  fc.jsonValue(),
);
const systemId = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('ES-1', 'A', 'ES/1?x') },
  fc.integer(),
  fc.constantFrom(NaN, Infinity, ''),
  junk,
);
const record = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record(
      {
        energySystemId: systemId,
        settings,
        version: fc.oneof(fc.integer(), junk),
      },
      { requiredKeys: [] },
    ),
  },
  junk,
  fc.jsonValue(),
  fc.anything(),
);

// Plain checks instead of expect(): thousands of records must run in seconds.
function check(ok: boolean, what: string, value: unknown): void {
  if (!ok) throw new Error(`${what}: ${JSON.stringify(value)}`);
}

const LABELS = {
  strategy: [...OPTIMIZATION_STRATEGY_LABELS, ''],
  eCar: [...E_CAR_CHARGE_STRATEGY_LABELS, ''],
};

const ownKeys = (x: Record<string, unknown>) => Object.keys(x).sort();

describe('broken settings records', () => {
  test('through the answer check, the labels, the marks, the slice and the save record', () => {
    fc.assert(
      fc.property(
        record,
        fc.constantFrom(...KEYS),
        fc.oneof(fc.constantFrom('Off', 'Fast', true, false), junk),
        (r, key, v) => {
          const loaded = isLoaded(r);
          // The answer's check lets exactly the loaded records through.
          let accepted = true;
          try {
            settingsBody({ data: r, status: 200 });
          } catch {
            accepted = false;
          }
          check(accepted === loaded, 'answer check', r);

          const view = settingsView(r);
          check(LABELS.strategy.includes(view.strategyLabel), 'strategy label', view);
          check(LABELS.eCar.includes(view.eCarLabel), 'e-car label', view);
          check(typeof view.sharing === 'boolean' && view.loaded === loaded, 'switch', view);

          for (const config of [STRATEGY, E_CAR]) {
            const mark = markedPosition(r, config.settingKey, config.values);
            check(
              Number.isInteger(mark) && mark >= -1 && mark < config.values.length,
              'mark',
              mark,
            );
            // The mark is the row of the label the settings screen shows.
            const label = config === STRATEGY ? view.strategyLabel : view.eCarLabel;
            check((mark < 0 ? '' : config.labels[mark]) === label, 'mark and label', [mark, label]);
          }

          const sent = withSetting(r, key, v);
          check(isLoaded(sent) === loaded, 'save record', sent);
          check(
            Object.keys(sent).every((k) => k === 'energySystemId' || k === 'settings'),
            'save fields',
            sent,
          );
          if (loaded) {
            check(sent.energySystemId === r.energySystemId, 'save system', sent);
            const { settings: out = {} } = sent;
            check(Object.is(out[key], v), 'saved key', sent);
            check(
              JSON.stringify(ownKeys(out)) ===
                JSON.stringify([...new Set([...ownKeys(r.settings), key])].sort()),
              'saved keys',
              sent,
            );
            for (const k of Object.keys(r.settings))
              if (k !== key) check(Object.is(out[k], r.settings[k]), 'other key', k);

            // The switch and the warning change only SendDataToCloud, to a truth value.
            let state = settingReducer(undefined, createAction(GET_SYSTEM_SETTINGS_SUCCESS, r));
            for (const action of [
              changeDataRelease(v === true),
              showHideModal({ isWarningOpened: true }),
              showHideModal({ isWarningOpened: false }),
            ]) {
              state = settingReducer(state, action);
              const s = state.systemSetting.settings ?? {};
              check(typeof s.SendDataToCloud === 'boolean', 'data sharing', s);
              for (const k of Object.keys(r.settings))
                if (k !== 'SendDataToCloud') check(Object.is(s[k], r.settings[k]), 'kept key', k);
              check(isLoaded(state.systemSetting), 'still loaded', state.systemSetting);
            }
          }
        },
      ),
      { numRuns: 10_000 },
    );
  });

  test('password answers through their outcome text', () => {
    const OUTCOMES = [OLD_PASSWORD_WRONG_TEXT, NEW_PASSWORD_SYNTAX_TEXT, PASSWORD_NOT_CHANGED_TEXT];
    const error = fc.oneof(
      fc.constantFrom('Could not authorize user', 'invalid password syntax'),
      inherited,
      junk,
    );
    const failure = fc.oneof(
      fc.record({
        response: fc.oneof(
          fc.record({
            data: fc.oneof(fc.record({ error }, { requiredKeys: [] }), fc.jsonValue(), junk),
          }),
          junk,
        ),
      }),
      junk,
      fc.anything(),
    );
    fc.assert(
      fc.property(failure, (f) => {
        const text = passwordOutcome(f);
        check(OUTCOMES.includes(text) && text !== CHANGE_PASSWORD_SUCCESS_MSG, 'outcome', text);
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('the cases the property runs found', () => {
  test.each<[string, unknown, Record<string, unknown>]>([
    // Without settings a save would send the change alone.
    ['a record without settings', { energySystemId: 'ES-1' }, { energySystemId: 'ES-1' }],
    // A text spread as a record would send its letters as keys.
    [
      'settings that are a text',
      { energySystemId: 'ES-1', settings: 'Off' },
      { energySystemId: 'ES-1' },
    ],
    ['no record at all', null, {}],
  ])('the save record of %s has no settings, and the save refuses it', (_, r, sent) => {
    const record = withSetting(r, 'OptimizationStrategy', 'Off');
    expect(record).toEqual(sent);
    expect(isLoaded(record)).toBe(false);
  });

  test('the screens read nothing of a record that is none', () => {
    expect(settingsView(null)).toEqual({
      strategyLabel: '',
      eCarLabel: '',
      sharing: false,
      loaded: false,
    });
    expect(markedPosition('Off', 'OptimizationStrategy', OPTIMIZATION_STRATEGY_VALUES)).toBe(-1);
  });
});
