/*
 * Checks the code that reads Ionic's compiled proxies and writes the app's own from them.
 * COMPILED, a small sample, pins down the parsing without depending on a version of Ionic. The
 * same parser, called without text, then has to find the app's elements in the installed package,
 * and staleProxies has to report no differences.
 */
import { describe, expect, it } from 'vitest';

import { ELEMENTS, ionicProxies, proxySource, staleProxies } from '../ionic-proxies.mjs';

// The shape of Ionic's compiled standalone proxies, cut down: inputs inline or in a constant,
// methods, events, and a proxy that is not an element's.
const COMPILED = `
const FIELD_INPUTS = ['disabled', 'value'];
let IonField = class IonField extends ValueAccessor {
    constructor(c, r, z, injector) {
        proxyOutputs(this, this.el, ['ionInput', 'ionBlur']);
    }
    static ɵcmp = i0.ɵɵngDeclareComponent({ selector: "ion-field", inputs: { disabled: "disabled" } });
};
IonField = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$1j,
        inputs: FIELD_INPUTS,
        methods: ['setFocus'],
    })
], IonField);
let IonBox = class IonBox {
    static ɵcmp = i0.ɵɵngDeclareComponent({ selector: "ion-box", template: '<ng-content></ng-content>' });
};
IonBox = __decorate([
    ProxyCmp$1({
        defineCustomElementFn: defineCustomElement$2,
        inputs: ['color', "mode"]
    })
], IonBox);
let IonTabs = class IonTabs extends IonTabs$1 {
    static ɵcmp = i0.ɵɵngDeclareComponent({ selector: "ion-tabs" });
};
IonTabs = __decorate([], IonTabs);
`;

describe('the Ionic element proxies', () => {
  it("reads each element proxy's inputs, methods and events from Ionic's compiled code", () => {
    // The whole result is compared, so IonTabs, whose decorator list is empty, has to be absent.
    // IonField's inputs come from FIELD_INPUTS: its component declaration names `disabled` alone,
    // yet `value` is expected too. IonBox covers an inline list, mixed quotes and the suffixed
    // ProxyCmp$1.
    expect(Object.fromEntries(ionicProxies(COMPILED))).toEqual({
      'ion-field': {
        className: 'IonField',
        inputs: ['disabled', 'value'],
        methods: ['setFocus'],
        events: ['ionInput', 'ionBlur'],
      },
      'ion-box': { className: 'IonBox', inputs: ['color', 'mode'], methods: [], events: [] },
    });
  });

  it('finds every element the app shows in the installed Ionic, with what our proxies rely on', () => {
    const proxies = ionicProxies();
    // Filtering down to the missing selectors makes a failure print their names.
    expect(Object.keys(ELEMENTS).filter((selector) => !proxies.has(selector))).toEqual([]);
    // toMatchObject compares arrays whole, so another method on ion-input fails here, while new
    // inputs or events pass the toContain checks below.
    expect(proxies.get('ion-input')).toMatchObject({
      className: 'IonInput',
      methods: ['setFocus', 'getInputElement'],
    });
    expect(proxies.get('ion-input')?.inputs).toContain('value');
    expect(proxies.get('ion-input')?.events).toContain('ionInput');
  });

  it('passes through exactly what the installed Ionic declares', async () => {
    // After an Ionic update: `node scripts/ionic-proxies.mjs` writes them again (a hand-written
    // one listed here needs its new inputs, methods or events by hand).
    expect(await staleProxies()).toEqual([]);
  });

  it('writes a field as its form control and a typed event for templates', () => {
    const field = { className: 'IonField', inputs: ['value'], methods: [], events: ['ionInput'] };
    const source = proxySource('ion-field', field, {
      field: true,
      typedOutputs: { ionInput: 'InputInputEventDetail' },
    });
    expect(source).toContain('extends TextFieldProxy');
    expect(source).toContain('useExisting: forwardRef(() => IonField)');
    expect(source).toContain("outputs: ['ionInput']");
    // `declare` gives the output its type without emitting a class field, which could otherwise
    // overwrite the property with undefined.
    expect(source).toContain('declare ionInput: Observable<CustomEvent<InputInputEventDetail>>;');
  });
});
