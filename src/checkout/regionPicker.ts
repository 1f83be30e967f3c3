/**
 * The three-column region picker (province, city, district) under the toolbar "选择收货地址":
 * a choice in one column narrows the next; "确定" closes it with the three names.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { citiesOf, districtsOf, provinces, type Region } from './regions';
import './regionPicker.css';

/**
 * A field is undefined when its column has no entries; the columns to its right are then empty as
 * well.
 */
interface Choice {
  province: Region | undefined;
  city: Region | undefined;
  district: Region | undefined;
}

/**
 * Compares the full name exactly. An undefined name matches nothing, which leads choiceOf() to its
 * fallback.
 */
const byName = (regions: readonly Region[], name: string | undefined): Region | undefined =>
  regions.find((region) => region.name === name);

/** The choice the names stand for; a name not found falls back to the column's first entry. */
function choiceOf(names: readonly string[]): Choice {
  // Resolved from left to right, because each list depends on the entry found before it. An empty
  // `names` gives the first province, its first city and that city's first district; a known
  // province with an unknown city name keeps the province and takes its first city.
  const allProvinces = provinces();
  const province = byName(allProvinces, names[0]) ?? allProvinces[0];
  const cities = province ? citiesOf(province) : [];
  const city = byName(cities, names[1]) ?? cities[0];
  const districts = city ? districtsOf(city) : [];
  return { province, city, district: byName(districts, names[2]) ?? districts[0] };
}

/** Opens the picker in `host`; `onDone` gets the chosen names when "确定" is tapped. */
export function openRegionPicker(
  host: HTMLElement,
  current: readonly string[],
  onDone: (names: string[]) => void,
): void {
  // A working copy that the taps change; the caller's `current` is left as it was.
  const choice = choiceOf(current);
  // Marks the chosen entry by code, not by object: the region functions build new objects on each
  // call, so an identity test would fail after a redraw.
  const column = (
    label: string,
    regions: readonly Region[],
    chosen: Region | undefined,
    choose: (region: Region) => void,
  ): TemplateResult =>
    html`<ul class="region-picker__column" role="listbox" aria-label=${label}>
      ${regions.map(
        (region) =>
          html`<li
            role="option"
            class="region-picker__option ${region.code === chosen?.code ? 'is-chosen' : ''}"
            aria-selected=${String(region.code === chosen?.code)}
            @click=${() => choose(region)}
          >
            ${region.name}
          </li>`,
      )}
    </ul>`;
  const close = (): void => {
    // Rendering an empty template clears the picker but leaves the host element itself in place
    // for another opening.
    render(html``, host);
  };
  const draw = (): void => {
    // Both lists are derived from `choice` on each draw. The province and city handlers must
    // therefore reset the columns to their right before drawing, or a district of the former city
    // would remain chosen. "确定" leaves out undefined entries, so onDone can get fewer than three
    // names, and it runs after the picker is cleared.
    const cities = choice.province ? citiesOf(choice.province) : [];
    const districts = choice.city ? districtsOf(choice.city) : [];
    render(
      html`<div class="region-picker__mask">
        <div class="region-picker" role="dialog" aria-label="选择收货地址">
          <div class="region-picker__toolbar">
            <span class="region-picker__title">选择收货地址</span>
            <button
              class="region-picker__done"
              @click=${() => {
                const names = [choice.province, choice.city, choice.district].flatMap((region) =>
                  region ? [region.name] : [],
                );
                close();
                onDone(names);
              }}
            >
              确定
            </button>
          </div>
          <div class="region-picker__columns">
            ${column('省份', provinces(), choice.province, (province) => {
              choice.province = province;
              choice.city = citiesOf(province)[0];
              choice.district = choice.city ? districtsOf(choice.city)[0] : undefined;
              draw();
            })}
            ${column('城市', cities, choice.city, (city) => {
              choice.city = city;
              choice.district = districtsOf(city)[0];
              draw();
            })}
            ${column('区县', districts, choice.district, (district) => {
              choice.district = district;
              draw();
            })}
          </div>
        </div>
      </div>`,
      host,
    );
  };
  draw();
  // Needs the first draw, since the options do not exist before it. It runs once per opening, so
  // later taps do not move the columns.
  host.querySelectorAll('.region-picker__option.is-chosen').forEach((option) => {
    // The optional call skips scrolling where elements have no such method, as in jsdom.
    option.scrollIntoView?.({ block: 'center' });
  });
}
