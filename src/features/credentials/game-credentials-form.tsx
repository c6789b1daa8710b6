import { useMemo, useState } from 'react';
import { Controller, get, useForm, type FieldValues } from 'react-hook-form';
import { Pressable, View } from 'react-native';

import { formResolver } from '@/core/form-rules';
import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { type TranslationKey, useT } from '@/core/i18n/i18n';
import { getLocalizedText } from '@/core/i18n/localized-text';
import { useLocaleStore, type Locale } from '@/core/state/locale-store';
import { showToast } from '@/core/toast';
import { Button, colors, Input, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { ChoicePills, type Choice } from './components/choice-pills';
import {
  ACCOUNT_TYPES,
  buildCredentialsSchema,
  buildDefaultValues,
  buildFieldDescriptors,
  pruneCredentialsValues,
  type FieldDescriptor,
  type LabelKey,
} from './credential-schema';
import { useSaveCredentials } from './queries';
import type { CustomFieldOption, GameCredentialsFormProps } from './types';

/** The built-in fields that have a placeholder of their own; the others show their caption. */
const PLACEHOLDERS: Partial<Record<LabelKey, TranslationKey>> = {
  email: 'credentials.emailPlaceholder',
  password: 'credentials.passwordPlaceholder',
  playerId: 'credentials.playerIdPlaceholder',
  optionalId: 'credentials.optionalIdPlaceholder',
};

export type { GameCredentialsFormProps };

function optionChoice(option: CustomFieldOption, locale: Locale): Choice {
  if (typeof option === 'string') return { value: option, caption: option };
  const { value, label } = option;
  if (label !== null && typeof label === 'object')
    return { value, caption: label[locale] || label.en || value };
  return { value, caption: label || value };
}

/** The server names rejected values by their path in the request body (`credentials.player_id`). */
function formPath(serverField: string): string {
  return serverField.startsWith('credentials.') ? serverField.slice('credentials.'.length) : serverField;
}

/**
 * Edits one game's credentials: the fields its description asks for, checked before anything is
 * sent, cleaned, then saved on the user's account. The values live only while the form is shown.
 */
export function GameCredentialsForm({ game, existingCredentials, onSaved }: GameCredentialsFormProps) {
  const t = useT();
  const locale = useLocaleStore((s) => s.locale);
  const save = useSaveCredentials();
  const [passwordShown, setPasswordShown] = useState(false);

  const schema = useMemo(
    () =>
      buildCredentialsSchema(game, {
        emailRequired: t('credentials.validation.emailRequired'),
        invalidEmail: t('credentials.validation.invalidEmail'),
        passwordRequired: t('credentials.validation.passwordRequired'),
        accountTypeRequired: t('credentials.validation.accountTypeRequired'),
      }),
    // `t` changes with the interface language, so the messages follow it.
    [game, t],
  );
  const fields = useMemo(() => buildFieldDescriptors(game), [game]);
  const [initialValues] = useState(() => buildDefaultValues(game, existingCredentials));

  const { control, handleSubmit, formState, setError } = useForm<FieldValues>({
    resolver: formResolver(schema),
    defaultValues: initialValues,
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });

  const submit = handleSubmit(async (values) => {
    try {
      await save.mutateAsync({ gameId: game.id, credentials: pruneCredentialsValues(values) });
    } catch (error) {
      const parsed = parseFieldErrors(error);
      for (const [serverField, message] of Object.entries(parsed.fieldErrors)) {
        const path = formPath(serverField);
        if (fields.some((field) => field.name === path)) setError(path, { type: 'server', message });
      }
      showToast('error', parsed.message);
      return;
    }
    showToast('success', t('credentials.saveSuccess'));
    onSaved?.(game.id);
  });

  const baseCaption = (field: FieldDescriptor) =>
    field.labelKey ? t(`credentials.${field.labelKey}`) : getLocalizedText(field.rawLabel, locale);

  const renderField = (field: FieldDescriptor) => {
    const caption = baseCaption(field);
    const marked = field.required ? `${caption} *` : caption;
    const error = (get(formState.errors, field.name) as { message?: string } | undefined)?.message;

    if (
      field.kind === 'account_type' ||
      (field.kind === 'select' && field.options && field.options.length > 0)
    ) {
      const choices =
        field.kind === 'account_type'
          ? ACCOUNT_TYPES.map((type) => ({ value: type.value, caption: type.label[locale] || type.label.en }))
          : (field.options ?? []).map((option) => optionChoice(option, locale));
      const heading = field.kind === 'account_type' ? caption : marked;
      return (
        <Controller
          key={field.name}
          control={control}
          name={field.name}
          render={({ field: input }) => (
            <View className="gap-1.5">
              <Text variant="label">{heading}</Text>
              <ChoicePills
                label={caption}
                choices={choices}
                value={input.value}
                onChange={input.onChange}
                error={error}
              />
              {error ? <FieldError message={error} /> : null}
            </View>
          )}
        />
      );
    }

    if (field.kind === 'password') {
      return (
        <Controller
          key={field.name}
          control={control}
          name={field.name}
          render={({ field: input }) => (
            <View className="gap-1.5">
              <Text variant="label">{caption}</Text>
              <View>
                <Input
                  ref={input.ref}
                  value={input.value}
                  onChangeText={input.onChange}
                  onBlur={input.onBlur}
                  accessibilityLabel={caption}
                  placeholder={t('credentials.passwordPlaceholder')}
                  secureTextEntry={!passwordShown}
                  autoCapitalize="none"
                  autoCorrect={false}
                  // A game account's password: the browser should neither offer nor keep the shop login here.
                  autoComplete="off"
                  textContentType="none"
                  error={error}
                  style={{ paddingEnd: 48 }}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t(passwordShown ? 'auth.hidePassword' : 'auth.showPassword')}
                  onPress={() => setPasswordShown((shown) => !shown)}
                  hitSlop={8}
                  className="absolute h-12 w-12 items-center justify-center"
                  style={{ top: 0, end: 0 }}
                >
                  <Ionicons
                    name={passwordShown ? 'eye-off-outline' : 'eye-outline'}
                    size={20}
                    color={colors.mutedForeground}
                    accessible={false}
                  />
                </Pressable>
              </View>
            </View>
          )}
        />
      );
    }

    const placeholderKey = field.labelKey ? PLACEHOLDERS[field.labelKey] : undefined;
    const placeholder = placeholderKey ? t(placeholderKey) : caption;
    return (
      <Controller
        key={field.name}
        control={control}
        name={field.name}
        render={({ field: input }) => (
          <Input
            ref={input.ref}
            value={input.value}
            onChangeText={input.onChange}
            onBlur={input.onBlur}
            label={marked}
            accessibilityLabel={caption}
            placeholder={placeholder}
            keyboardType={
              field.kind === 'number' ? 'number-pad' : field.kind === 'email' ? 'email-address' : 'default'
            }
            autoCapitalize="none"
            autoCorrect={false}
            error={error}
          />
        )}
      />
    );
  };

  return (
    <View className="gap-4">
      <Text variant="muted">{t('credentials.fillRequiredFields')}</Text>
      {fields.map(renderField)}
      <Button
        title={save.isPending ? t('credentials.saving') : t('credentials.saveCredentials')}
        loading={save.isPending}
        onPress={() => void submit()}
      />
    </View>
  );
}

function FieldError({ message }: { message: string }) {
  return (
    <Text variant="muted" className="text-xs text-danger" accessibilityLiveRegion="polite">
      {message}
    </Text>
  );
}
