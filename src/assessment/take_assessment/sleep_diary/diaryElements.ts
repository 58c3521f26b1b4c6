import type {
  IonPickerColumnEvents,
  IonPickerColumnOptionEvents,
  IonPickerEvents,
  IonToggleEvents,
} from '@ionic/react';
import type { Components } from '@ionic/core';
import {
  IonPicker as IonPickerElement,
  defineCustomElement as definePicker,
} from '@ionic/core/components/ion-picker.js';
import {
  IonPickerColumn as IonPickerColumnElement,
  defineCustomElement as definePickerColumn,
} from '@ionic/core/components/ion-picker-column.js';
import {
  IonPickerColumnOption as IonPickerColumnOptionElement,
  defineCustomElement as definePickerColumnOption,
} from '@ionic/core/components/ion-picker-column-option.js';
import {
  IonToggle as IonToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The diary's wheels and switches, made here from Ionic's own elements rather than taken from
// @ionic/react: that module sits in the first bundle, and with it every component it hands out.
// Made here, they load with the diary's code.

export const IonPicker: StencilReactComponent<IonPickerElement, IonPickerEvents, Components.IonPicker> =
  createComponent({
    tagName: 'ion-picker',
    elementClass: IonPickerElement,
    react: React,
    events: {},
    defineCustomElement: definePicker,
  });

/**
 * A selection is heard here, on the column, through `onIonChange`; the picker around it and the
 * options inside it map no events. The cast is needed because the event types use branded strings,
 * which a plain 'ionChange' does not satisfy.
 */
export const IonPickerColumn: StencilReactComponent<
  IonPickerColumnElement,
  IonPickerColumnEvents,
  Components.IonPickerColumn
> = createComponent({
  tagName: 'ion-picker-column',
  elementClass: IonPickerColumnElement,
  react: React,
  events: { onIonChange: 'ionChange' } as IonPickerColumnEvents,
  defineCustomElement: definePickerColumn,
});

/**
 * With an empty event map, no custom event of an option gets a React prop.
 */
export const IonPickerColumnOption: StencilReactComponent<
  IonPickerColumnOptionElement,
  IonPickerColumnOptionEvents,
  Components.IonPickerColumnOption
> = createComponent({
  tagName: 'ion-picker-column-option',
  elementClass: IonPickerColumnOptionElement,
  react: React,
  events: {},
  defineCustomElement: definePickerColumnOption,
});

/**
 * Focus and blur are mapped beside the change, under Ionic's own names `ionFocus` and `ionBlur`. A
 * further Ionic event needs its own entry here before its handler prop is wired by this map.
 */
export const IonToggle: StencilReactComponent<IonToggleElement, IonToggleEvents, Components.IonToggle> =
  createComponent({
    tagName: 'ion-toggle',
    elementClass: IonToggleElement,
    react: React,
    events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as IonToggleEvents,
    defineCustomElement: defineToggle,
  });
