import type { ReactNode } from 'react';

/**
 * Browsers expect password fields inside a form (password managers read it, and Chromium says
 * so on the console otherwise). The form draws nothing of its own and never submits the page:
 * the screen's button sends the request.
 */
export function FormGroup({ children }: { children: ReactNode }) {
  return (
    <form style={{ display: 'contents' }} onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
