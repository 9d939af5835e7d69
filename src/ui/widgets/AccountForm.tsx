import type { Token } from 'core';
import { Fragment, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import { Injector } from '../../di/injector';
import { space } from '../../shared/theme';
import { NavigationService } from '../navigation/NavigationService';
import type { Cubit, State } from '../state/Cubit';
import { AccountActions } from './AccountActions';
import { AccountPage } from './AccountPage';
import { FormField } from './FormField';

/** One text field of an account form, named by the argument its machine takes it as. */
type AccountField<K extends string> = {
  key: K;
  hint: string;
  icon: string;
  keyboard?: 'phone-pad';
  obscured?: boolean;
};

/**
 * A state of an account machine: the variants both machines have, and the input error, whose
 * messages come in the order of the form's fields, each empty for a field that passed.
 */
interface AccountState extends State {
  when<R>(handlers: {
    idle: () => R;
    loading: () => R;
    loginFailed: (error: string) => R;
    inputError: (...messages: string[]) => R;
  }): R;
}

/** What sets one account screen apart from the other. */
type AccountLayout<C, K extends string> = {
  heading?: string;
  edges?: Edge[];
  /** The fields in their groups, top to bottom; a wider gap stands between two groups. */
  fields: readonly (readonly AccountField<K>[])[];
  /** The main button, which hands the typed texts, untouched, to the machine. */
  submit: { label: string; send: (cubit: C, texts: Record<K, string>) => Promise<void> };
  /** The line that leads to the other account screen. */
  link: { prompt: string; label: string; go: (navigation: NavigationService) => unknown };
};

/** How the form shows a state: the field messages, the spinner, the failure text. */
type AccountView<K extends string> = {
  errors: Record<K, string> | null;
  loading: boolean;
  failure: string | null;
};

const viewOf = <K extends string>(state: AccountState, keys: readonly K[]): AccountView<K> =>
  state.when<AccountView<K>>({
    idle: () => ({ errors: null, loading: false, failure: null }),
    loading: () => ({ errors: null, loading: true, failure: null }),
    loginFailed: (failure) => ({ errors: null, loading: false, failure }),
    inputError: (...messages) => ({
      errors: Object.fromEntries(keys.map((key, index) => [key, messages[index]])) as Record<
        K,
        string
      >,
      loading: false,
      failure: null,
    }),
  });

/**
 * An account screen: its own machine, the fields with the message of each under it, and the
 * action block (see `AccountActions`). The typed texts belong to the screen, so they outlive every
 * state of the machine and, for sign-in, a visit to sign-up.
 */
export function accountScreen<S extends AccountState, C extends Cubit<S>, K extends string>(
  cubit: Token<C & Cubit<S>>,
  { heading, edges, fields, submit, link }: AccountLayout<NoInfer<C>, K>,
) {
  const keys = fields.flat().map(({ key }) => key);
  return function AccountScreen() {
    const [texts, setTexts] = useState(
      () => Object.fromEntries(keys.map((key) => [key, ''])) as Record<K, string>,
    );
    return (
      <AccountPage
        cubit={cubit}
        edges={edges}
        content={(state: S, machine: C) => {
          const { errors, loading, failure } = viewOf(state, keys);
          return (
            <View>
              {heading !== undefined && (
                <Text style={styles.heading} accessibilityRole="header">
                  {heading}
                </Text>
              )}
              {fields.map((group, groupIndex) => (
                <Fragment key={groupIndex}>
                  {groupIndex > 0 && <View style={styles.groupGap} />}
                  {group.map((field, index) => (
                    <Fragment key={field.key}>
                      {index > 0 && <View style={styles.gap} />}
                      <FormField
                        hint={field.hint}
                        icon={field.icon}
                        keyboard={field.keyboard}
                        obscured={field.obscured}
                        value={texts[field.key]}
                        onChangeText={(text) =>
                          setTexts((typed) => ({ ...typed, [field.key]: text }))
                        }
                        error={errors?.[field.key]}
                      />
                    </Fragment>
                  ))}
                </Fragment>
              ))}
              <AccountActions
                loading={loading}
                failure={failure}
                submitLabel={submit.label}
                // The machine shows every outcome of the attempt as a state.
                onSubmit={() => void submit.send(machine, texts)}
                prompt={link.prompt}
                linkLabel={link.label}
                onLink={() => void link.go(Injector.get(NavigationService))}
              />
            </View>
          );
        }}
      />
    );
  };
}

const styles = StyleSheet.create({
  heading: {
    marginTop: space.xxxl,
    marginBottom: space.xxl,
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  gap: { height: space.md },
  // Twice the gap between two fields of a group: a grouping, not a hole in the page.
  groupGap: { height: space.xl },
});
