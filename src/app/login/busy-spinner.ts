/**
 * The sign-in buttons' busy spinner is only seen while an answer is awaited,
 * so Ionic's spinner (its element and its drawings) is not part of what the
 * sign-in screen needs to show: the page fetches it in an idle turn after the
 * screen is drawn, and again on a tap should that fetch have failed. Until it
 * is defined, `<ion-spinner>` is an empty element; the buttons' `aria-busy`
 * carries the state either way.
 */
let loading: Promise<void> | undefined;

export function loadBusySpinner(): Promise<void> {
  if (!loading) {
    const pending = import('@ionic/core/components/ion-spinner.js').then(({ defineCustomElement }) => defineCustomElement());
    loading = pending;
    // A failed fetch (offline web build) is forgotten, so the next tap tries again; the spinner is decoration only.
    pending.catch(() => {
      if (loading === pending) loading = undefined;
    });
  }
  return loading.catch(() => undefined);
}
