import { createApp, h } from 'vue';
import { ActionSheet, DatePicker, Picker, Popup, showImagePreview } from 'vant';
import type { ImagePreviewOptions, PickerConfirmEventParams } from 'vant';
import 'vant/es/action-sheet/style';
import 'vant/es/popup/style';
import 'vant/es/picker/style';
import 'vant/es/date-picker/style';
import 'vant/es/image-preview/style';
import type { DateColumn } from './pickerValues';
import { dateTextOf } from './pickerValues';

// The widgets of the screen that the first screen never needs; loaded by screen.ts on first use.

export type HostWidget = 'sheet' | 'list' | 'date';

export interface HostState {
  sheet: { show: boolean; title: string; actions: { name: string }[] };
  list: { show: boolean; title: string; columns: { text: string; value: number }[][]; value: number[] };
  date: { show: boolean; title: string; columnsType: DateColumn[]; minDate: Date; maxDate: Date; value: string[] };
}

export interface HostEvents {
  sheetSelected(index: number): void;
  listConfirmed(indexes: number[]): void;
  dateConfirmed(text: string): void;
  /** Closed without a choice: cancel button, a tap outside, or the history moving. */
  dismissed(which: HostWidget): void;
}

/** Mounts the action sheet and the two pickers, drawn from `state` (a reactive object), on <body>. */
export function mountScreenHost(state: HostState, on: HostEvents): void {
  const root = document.createElement('div');
  root.className = 'zavren-screen-host';
  document.body.appendChild(root);
  const closed = (which: HostWidget) => (show: boolean) => {
    if (!show) on.dismissed(which);
  };
  createApp({
    render: () => {
      const { sheet, list, date } = state;
      return [
        h(ActionSheet, {
          show: sheet.show,
          title: sheet.title || undefined,
          actions: sheet.actions,
          cancelText: '取消',
          // The back key goes through the app, which closes the newest overlay; the sheet must not
          // close itself on the same history change as well.
          closeOnPopstate: false,
          // The sheet reports a selection on the next tick, after it would have closed itself; the
          // close would then be taken for a dismissal. It is closed on selection instead.
          closeOnClickAction: false,
          onSelect: (_action: unknown, index: number) => on.sheetSelected(index),
          onCancel: () => on.dismissed('sheet'),
          'onUpdate:show': closed('sheet'),
        }),
        h(Popup, { show: list.show, position: 'bottom', round: true, 'onUpdate:show': closed('list') }, () =>
          h(Picker, {
            title: list.title,
            columns: list.columns,
            modelValue: list.value,
            confirmButtonText: '确定',
            cancelButtonText: '取消',
            'onUpdate:modelValue': (v: number[]) => (list.value = v),
            onConfirm: ({ selectedIndexes }: PickerConfirmEventParams) => on.listConfirmed([...selectedIndexes]),
            onCancel: () => on.dismissed('list'),
          }),
        ),
        h(Popup, { show: date.show, position: 'bottom', round: true, 'onUpdate:show': closed('date') }, () =>
          h(DatePicker, {
            title: date.title,
            columnsType: date.columnsType,
            minDate: date.minDate,
            maxDate: date.maxDate,
            modelValue: date.value,
            confirmButtonText: '确定',
            cancelButtonText: '取消',
            'onUpdate:modelValue': (v: string[]) => (date.value = v),
            onConfirm: ({ selectedValues }: PickerConfirmEventParams) => on.dateConfirmed(dateTextOf(selectedValues)),
            onCancel: () => on.dismissed('date'),
          }),
        ),
      ];
    },
  }).mount(root);
}

/** The full-screen viewer; a long press reports the position of the image under the finger. */
export function previewImages(
  urls: readonly string[],
  current: number,
  onLongPress: (index: number) => void,
  onClose: () => void,
): { close(): void } {
  // The function form hands every option to the component as a prop, so "onLongPress" becomes the
  // listener of its long-press event; its option type merely does not list it.
  const options: ImagePreviewOptions & { onLongPress: (e: { index: number }) => void } = {
    images: [...urls],
    startPosition: Math.min(Math.max(0, current), Math.max(0, urls.length - 1)),
    onLongPress: ({ index }) => onLongPress(index),
    onClose,
    // The app's back key closes it (see the sheet above).
    closeOnPopstate: false,
  };
  const viewer = showImagePreview(options) as { close?: () => void } | undefined;
  return { close: () => viewer?.close?.() };
}
