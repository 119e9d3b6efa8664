type Registrations = Pick<ServiceWorkerContainer, 'getRegistrations'>;

/** Unregisters every worker of the app's origin; resolves to how many went. Never rejects. */
export async function removeWorkers(container: Registrations | undefined): Promise<number> {
  if (!container) return 0;
  try {
    const registrations = await container.getRegistrations();
    const gone = await Promise.all(registrations.map((r) => r.unregister().catch(() => false)));
    return gone.filter(Boolean).length;
  } catch {
    // Nothing to remove where the shell keeps no workers.
    return 0;
  }
}
