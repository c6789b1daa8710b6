import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { useForm, type FieldErrors } from 'react-hook-form';
import type { TextInputProps } from 'react-native';
import { View } from 'react-native';

import { formResolver } from '@/core/form-rules';
import { useTranslation } from '@/core/i18n/i18n';
import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { showToast } from '@/core/toast';
import { Button } from '@/ui';
import { FormInput } from '@/ui/form-input';

import { EMAIL_INPUT, NEW_PASSWORD_INPUT } from './input-kinds';
import { AuthCard, AuthLinkRow } from './auth-card';
import { pickFieldErrors, registerSchema, registrationErrorText, type RegisterValues } from './form-rules';
import { GoogleSignInButton } from './google-sign-in-button';
import { pendingVerificationEmail } from './pending-email';
import { useRegister } from './queries';

const REGISTER_FIELDS = ['name', 'email', 'password', 'passwordConfirm', 'phone'] as const;

type FieldName = (typeof REGISTER_FIELDS)[number];

function errorText(errors: FieldErrors<RegisterValues>, name: FieldName, fixedText: string | null) {
  const message = errors[name]?.message;
  if (message === undefined) return undefined;
  return fixedText === null ? message : registrationErrorText(message, fixedText);
}

export function RegisterScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const register = useRegister();
  const schema = useMemo(() => registerSchema(t), [t]);
  const { control, handleSubmit, setError, formState } = useForm<RegisterValues>({
    resolver: formResolver(schema),
    defaultValues: { name: '', email: '', phone: '', password: '', passwordConfirm: '' },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });

  const submit = handleSubmit(async (values) => {
    try {
      await register.mutateAsync(values);
      pendingVerificationEmail.set(values.email);
      showToast('success', t('auth.registerSuccess'));
      router.replace(`/(auth)/confirm-email?email=${encodeURIComponent(values.email)}`);
    } catch (error) {
      const parsed = parseFieldErrors(error);
      for (const [name, message] of pickFieldErrors(parsed.fieldErrors, REGISTER_FIELDS)) {
        setError(name, { type: 'server', message });
      }
      if (Object.keys(parsed.fieldErrors).length === 0) showToast('error', parsed.message);
    }
  });

  const { errors } = formState;
  const fields: {
    name: FieldName;
    label: string;
    placeholder: string;
    fixedText: string | null;
    props: TextInputProps;
  }[] = [
    {
      name: 'name',
      label: t('auth.name'),
      placeholder: t('auth.namePlaceholder'),
      fixedText: t('auth.nameMinLength'),
      props: { autoComplete: 'name', textContentType: 'name' },
    },
    {
      name: 'email',
      label: t('auth.email'),
      placeholder: t('auth.emailPlaceholder'),
      fixedText: t('auth.invalidEmail'),
      props: EMAIL_INPUT,
    },
    {
      name: 'phone',
      label: `${t('auth.phone')} (${t('auth.optional')})`,
      placeholder: t('auth.phonePlaceholder'),
      fixedText: null,
      props: { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' },
    },
    {
      name: 'password',
      label: t('auth.password'),
      placeholder: t('auth.passwordPlaceholder'),
      fixedText: t('auth.passwordRegisterMinLength'),
      props: NEW_PASSWORD_INPUT,
    },
    {
      name: 'passwordConfirm',
      label: t('auth.passwordConfirm'),
      placeholder: t('auth.passwordConfirmPlaceholder'),
      // The rules' own words: an empty repeat is asked for, a different one said to differ.
      fixedText: null,
      props: NEW_PASSWORD_INPUT,
    },
  ];

  return (
    <AuthCard title={t('auth.registerTitle')} description={t('auth.registerDescription')}>
      <View className="gap-4">
        {fields.map(({ name, label, placeholder, fixedText, props }) => (
          <FormInput
            key={name}
            {...props}
            control={control}
            name={name}
            label={label}
            placeholder={placeholder}
            error={errorText(errors, name, fixedText)}
          />
        ))}
        <Button
          title={register.isPending ? t('auth.registering') : t('auth.register')}
          loading={register.isPending}
          onPress={submit}
        />
      </View>
      <GoogleSignInButton />
      <AuthLinkRow
        lead={t('auth.alreadyHaveAccount')}
        linkText={t('auth.login')}
        onPress={() => router.replace('/(auth)/login')}
      />
    </AuthCard>
  );
}
