import * as v from 'valibot';
import { NOTHING_SENT, recordOf, type SchemaFor } from '../../protocol/wire-read';
import type { ObsAnswer, ObsRequestType } from './obs-requests';

/** One reader per request, whose output is the map's answer: a request without one does not compile. */
export type ObsAnswerReaders = { [Type in ObsRequestType]-?: SchemaFor<ObsAnswer<Type>> };

const text = v.optional(v.string());
const count = v.optional(v.number());
const flag = v.optional(v.boolean());
const listOf = <Item extends v.GenericSchema>(item: Item) => v.optional(v.array(item));
/** A field of a settings record that holds another type reads as none, as one the input kind lacks does. */
const loose = <Field extends v.GenericSchema>(field: Field) => v.fallback(v.optional(field), undefined);

const transform = v.object({
  sourceWidth: count,
  sourceHeight: count,
  cropLeft: count,
  cropRight: count,
  cropTop: count,
  cropBottom: count,
  scaleX: count,
  scaleY: count,
  boundsType: text,
  boundsWidth: count,
  boundsHeight: count,
  boundsAlignment: count,
  alignment: count,
  rotation: count,
  positionX: count,
  positionY: count,
  cropToBounds: flag,
  width: count,
  height: count,
});

const sceneItem = v.object({
  sceneItemId: v.number(),
  sceneItemIndex: v.number(),
  sceneItemEnabled: flag,
  sourceName: v.string(),
  sourceType: text,
  // OBS gives null where the field does not apply (an input is no group, a scene has no input kind).
  isGroup: v.optional(v.nullable(v.boolean())),
  inputKind: v.optional(v.nullable(v.string())),
  sceneItemTransform: v.optional(transform),
});

const itemId = v.object({ sceneItemId: v.number() });
const items = v.object({ sceneItems: listOf(sceneItem) });
// Nothing of these answers is read: whatever OBS answers reads as an empty record.
const nothing = NOTHING_SENT;

export const OBS_ANSWER_READERS = {
  CreateInput: itemId,
  CreateScene: nothing,
  CreateSceneItem: itemId,
  CreateSourceFilter: nothing,
  GetCurrentProgramScene: v.object({ sceneName: text, currentProgramSceneName: text }),
  GetGroupSceneItemList: items,
  GetInputKindList: v.object({ inputKinds: listOf(v.string()) }),
  GetInputList: v.object({ inputs: listOf(v.object({ inputName: v.string(), inputKind: text })) }),
  GetInputSettings: v.object({
    inputSettings: v.optional(recordOf({ url: loose(v.string()), width: loose(v.number()), height: loose(v.number()) })),
  }),
  GetSceneItemEnabled: v.object({ sceneItemEnabled: flag }),
  GetSceneItemId: itemId,
  GetSceneItemList: items,
  GetSceneItemTransform: v.object({ sceneItemTransform: v.optional(transform) }),
  GetSceneList: v.object({ scenes: listOf(v.object({ sceneName: v.string() })) }),
  GetSourceFilterDefaultSettings: nothing,
  GetSourceFilterKindList: v.object({ sourceFilterKinds: listOf(v.string()) }),
  GetSourceFilterList: v.object({ filters: listOf(v.object({ filterName: v.string() })) }),
  GetSourceScreenshot: v.object({ imageData: text }),
  GetVideoSettings: v.object({ baseWidth: count, baseHeight: count }),
  PressInputPropertiesButton: nothing,
  RemoveSceneItem: nothing,
  SetInputAudioMonitorType: nothing,
  SetInputMute: nothing,
  SetInputSettings: nothing,
  SetSceneItemEnabled: nothing,
  SetSceneItemIndex: nothing,
  SetSceneItemTransform: nothing,
  SetSourceFilterEnabled: nothing,
  SetSourceFilterIndex: nothing,
  SetSourceFilterSettings: nothing,
} satisfies ObsAnswerReaders;
