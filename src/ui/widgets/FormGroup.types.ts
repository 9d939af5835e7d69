import type { ReactElement, ReactNode } from 'react';

import type { Offers } from '../../platform/pair';
import type * as phone from './FormGroup';
import type * as web from './FormGroup.web';

/** The fields of one form, held together where the platform has forms. */
export interface FormGroups {
  FormGroup(props: { children: ReactNode }): ReactElement;
}

export type FormGroupPair = [Offers<FormGroups, typeof phone>, Offers<FormGroups, typeof web>];
