import type { FormEvent, ReactNode } from 'react';
import { Platform } from 'react-native';

const keepPage = (event: FormEvent) => event.preventDefault();

/**
 * The fields of one record, kept together for the browser: on the web they sit
 * in a `<form>` of their own that draws no box (`display: contents`), is never
 * sent (Enter leaves the page as it is) and is no form to a screen reader
 * (`role="none"`; Chrome would list each row as one). Chrome's autofill reads,
 * on every change of a field that is in no form, every such field of the
 * page, which in a long list of rows cost more than a millisecond per key
 * press; a field in a form costs its form's fields alone. On a phone the
 * children are drawn as they are.
 */
export function FieldGroup({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return children;
  return (
    <form role="none" style={WEB_GROUP} onSubmit={keepPage} noValidate>
      {children}
    </form>
  );
}

const WEB_GROUP = { display: 'contents' } as const;
