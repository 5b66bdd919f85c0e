/**
 * A stand-in for `navigator.serviceWorker` (happy-dom has none), put in place
 * until `uninstall()`: records the registrations asked for and the events
 * listened to.
 */
export function installFakeServiceWorkerContainer() {
  const registered: { script: string; options: RegistrationOptions | undefined }[] = [];
  const listenedTo: string[] = [];
  const container = {
    controller: null,
    register: (script: string, options?: RegistrationOptions) => {
      registered.push({ script, options });
      return Promise.resolve({});
    },
    getRegistration: () => Promise.resolve(undefined),
    addEventListener: (type: string) => void listenedTo.push(type),
    removeEventListener: () => undefined,
  };
  const had = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker');
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  const uninstall = () => {
    if (had) Object.defineProperty(navigator, 'serviceWorker', had);
    else delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  };
  return { registered, listenedTo, uninstall };
}
