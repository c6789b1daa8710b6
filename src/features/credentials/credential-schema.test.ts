import {
  buildCredentialsSchema,
  buildDefaultValues,
  buildFieldDescriptors,
  pruneCredentialsValues,
} from './credential-schema';
import type { CredentialGame, CustomIdField } from './types';
import { at } from '@/core/testing/at';

const game = (over: Partial<CredentialGame>): CredentialGame => ({
  id: 'g1',
  name: 'Game',
  coverImage: null,
  requiresAccount: false,
  requiresId: false,
  manualFieldsConfig: null,
  customIdFields: null,
  ...over,
});

const server: CustomIdField = {
  name: 'server',
  label: { en: 'Server', ar: 'الخادم' },
  type: 'text',
  required: true,
};

/** The three builders' view of one game: schema keys, descriptors, default keys. */
function shapeOf(g: CredentialGame) {
  const schema = buildCredentialsSchema(g);
  const inner = schema.shape.custom_fields as unknown as { shape: Record<string, unknown> } | undefined;
  return {
    schema: Object.keys(schema.shape),
    custom: inner ? Object.keys(inner.shape) : [],
    descriptors: buildFieldDescriptors(g).map((d) => `${d.name}:${d.kind}:${d.required ? 'req' : 'opt'}`),
    defaults: buildDefaultValues(g),
  };
}

describe('the field set shared by the schema, the descriptors and the default values', () => {
  it.each([
    ['no fields at all', game({}), [], [], [], {}],
    [
      'an optional id alone, on a game asking for neither account nor id',
      game({ manualFieldsConfig: { enableOptionalId: true } }),
      ['optional_id'],
      [],
      ['optional_id:text:opt'],
      { optional_id: '' },
    ],
    [
      'the full login when the switches are null',
      game({ requiresAccount: true, manualFieldsConfig: null }),
      ['email', 'password', 'account_type'],
      [],
      ['email:email:req', 'password:password:req', 'account_type:account_type:req'],
      { email: '', password: '', account_type: '' },
    ],
    [
      'custom fields ignored without a player id',
      game({
        requiresAccount: true,
        manualFieldsConfig: { enablePassword: false, enableAccountType: 0 },
        customIdFields: [server],
      }),
      ['email', 'account_type'],
      [],
      ['email:email:req', 'account_type:account_type:req'],
      { email: '', account_type: '' },
    ],
    [
      'a player id with custom fields that are not a list',
      game({ requiresId: true, customIdFields: {} as unknown as CustomIdField[] }),
      ['player_id'],
      [],
      ['player_id:text:req'],
      { player_id: '' },
    ],
    [
      'everything, in order, with the select kinds',
      game({
        requiresAccount: true,
        requiresId: true,
        manualFieldsConfig: { enableOptionalId: 'yes' },
        customIdFields: [
          { name: 'guild', label: '', type: 'select', required: false },
          { name: 'level', label: 'Level', type: 'number', required: true, options: ['1-30', '31+'] },
          { name: 'zone', label: 'Zone', type: 'number', required: false, options: [] },
        ],
      }),
      ['email', 'password', 'account_type', 'optional_id', 'player_id', 'custom_fields'],
      ['guild', 'level', 'zone'],
      [
        'email:email:req',
        'password:password:req',
        'account_type:account_type:req',
        'optional_id:text:opt',
        'player_id:text:req',
        'custom_fields.guild:select:opt',
        'custom_fields.level:select:req',
        'custom_fields.zone:number:opt',
      ],
      {
        email: '',
        password: '',
        account_type: '',
        optional_id: '',
        player_id: '',
        custom_fields: { guild: '', level: '', zone: '' },
      },
    ],
  ])('%s', (_case, g, schema, custom, descriptors, defaults) => {
    expect(shapeOf(g)).toEqual({ schema, custom, descriptors, defaults });
  });
});

describe('validation', () => {
  const full = game({
    requiresAccount: true,
    requiresId: true,
    customIdFields: [server, { name: 'nick', label: 'Nick', type: 'text', required: false }],
  });
  const valid = {
    email: 'a@b.co',
    password: 'p',
    account_type: 'not-a-listed-type',
    player_id: '1',
    custom_fields: { server: 'eu' },
  };
  const messagesOf = (values: object, messages = {}) => {
    const result = buildCredentialsSchema(full, messages)(values);
    return result.ok ? [] : result.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
  };

  it('accepts any account type and leaves optional fields out', () => {
    expect(messagesOf(valid)).toEqual([]);
  });

  it('reports one message per empty field; custom captions and "Player ID" stay English', () => {
    const empty = { email: '', password: '', account_type: '', player_id: '', custom_fields: { server: '' } };
    const arabic = { emailRequired: 'البريد مطلوب', passwordRequired: 'كلمة المرور مطلوبة' };
    expect(messagesOf(empty, arabic)).toEqual([
      'email: البريد مطلوب',
      'password: كلمة المرور مطلوبة',
      'account_type: Account type is required',
      'player_id: Player ID is required',
      'custom_fields.server: Server is required',
    ]);
    expect(messagesOf({ ...valid, email: 'not-an-address' })).toEqual(['email: Invalid email']);
    expect(messagesOf({ ...valid, email: ' a@b.co ' })).toEqual([]);
  });

  it('names a custom field by its label, else its Arabic label, else its name', () => {
    const caption = (label: CustomIdField['label']) => {
      const g = game({ requiresId: true, customIdFields: [{ name: 'zone_id', label, required: true }] });
      const result = buildCredentialsSchema(g)({ player_id: '1', custom_fields: { zone_id: '' } });
      return result.ok ? '' : at(result.issues, 0).message;
    };
    expect([caption('Zone'), caption({ en: null, ar: 'المنطقة' }), caption(''), caption(null)]).toEqual([
      'Zone is required',
      'المنطقة is required',
      'zone_id is required',
      'zone_id is required',
    ]);
  });

  it('lets a value of spaces pass, and pruning then drops it', () => {
    const values = { ...valid, player_id: '   ', custom_fields: { server: '  ' } };
    expect(messagesOf(values)).toEqual([]);
    expect(pruneCredentialsValues(values)).toEqual({
      email: 'a@b.co',
      password: 'p',
      account_type: 'not-a-listed-type',
    });
  });
});

describe('default values from saved credentials', () => {
  it('reads the saved aliases, keeps new custom fields empty and drops what the game no longer asks', () => {
    const g = game({
      requiresAccount: true,
      requiresId: true,
      manualFieldsConfig: { enableOptionalId: true, enablePassword: false },
      customIdFields: [server, { name: 'zone', label: 'Zone', type: 'number', required: true }],
    });
    const saved = {
      email: 'a@b.co',
      accountType: 'google',
      optionalId: '7',
      player_id: 42,
      custom_fields: { server: 'eu', gone: 'x' },
    };
    expect(buildDefaultValues(g, saved)).toEqual({
      email: 'a@b.co',
      account_type: 'google',
      optional_id: '7',
      player_id: '42',
      custom_fields: { server: 'eu', zone: '' },
    });
  });
});

describe('pruning', () => {
  it.each([
    [
      'trims, drops empties and an emptied object',
      { email: '  a@b.co ', password: '', account_type: null, custom_fields: { server: '' } },
      { email: 'a@b.co' },
    ],
    [
      'keeps numbers, booleans and lists untouched',
      { player_id: 7, flag: false, list: [' a '], custom_fields: { zone: 3, server: ' eu ', x: undefined } },
      { player_id: 7, flag: false, list: [' a '], custom_fields: { zone: 3, server: 'eu' } },
    ],
    ['gives an empty record for a game without fields', {}, {}],
  ])('%s', (_case, input, expected) => {
    expect(pruneCredentialsValues(input as Record<string, unknown>)).toEqual(expected);
  });
});
