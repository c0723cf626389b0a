// `ServicesPanel`: the switches of the host's "platform/<service>" channels, with which a person
// makes a service fail to see how the module copes.
import type { HostChannelRegistry } from '@host/bridge';
import { useObservedSnapshot } from '@host/bridge';

/**
 * Keeps no state of its own: a click writes to the registry, and the box shows the new value once
 * the registry's change signal renders the panel again.
 */
export function ServicesPanel({ registry }: { registry: HostChannelRegistry }) {
  // The returned version is not used; a changed number is what forces the render in which switchOn
  // is read afresh.
  useObservedSnapshot(registry.switchChanges, () => registry.switchVersion);
  // A channel with no switch list counts as one with an empty list, and both are left out.
  const services = registry.channels().filter((channel) => (channel.switches ?? []).length > 0);
  if (services.length === 0) return <p className="empty">No host service has switches.</p>;
  return (
    <div className="services">
      {services.map((service) => (
        <fieldset key={service.name}>
          <legend className="mono">{service.name}</legend>
          {(service.switches ?? []).map((item) => (
            <label key={item.key} className="switch">
              <input
                type="checkbox"
                checked={registry.switchOn(service.name, item.key)}
                onChange={(event) => registry.setSwitch(service.name, item.key, event.target.checked)}
              />
              {item.label}
            </label>
          ))}
        </fieldset>
      ))}
    </div>
  );
}
