import type { ObsStatus } from '../../protocol/troll';

export interface SceneItemTransform {
  sourceWidth?: number;
  sourceHeight?: number;
  cropLeft?: number;
  cropRight?: number;
  cropTop?: number;
  cropBottom?: number;
  scaleX?: number;
  scaleY?: number;
  boundsType?: string;
  boundsWidth?: number;
  boundsHeight?: number;
  boundsAlignment?: number;
  alignment?: number;
  rotation?: number;
  positionX?: number;
  positionY?: number;
  /** obs-websocket 5.5 and later. */
  cropToBounds?: boolean;
  /** The size as drawn, which OBS reports and never takes. */
  width?: number;
  height?: number;
}

/** One entry of GetSceneItemList / GetGroupSceneItemList as OBS reports it. */
export interface SceneItem {
  sceneItemId: number;
  sceneItemIndex: number;
  sceneItemEnabled?: boolean;
  sourceName: string;
  sourceType?: string;
  isGroup?: boolean | null;
  inputKind?: string | null;
  sceneItemTransform?: SceneItemTransform;
}

/** What the program reads of an input's settings: each input kind keeps its own, so a field of another type reads as none. */
export interface InputSettings {
  url?: string;
  width?: number;
  height?: number;
}
type SceneItemRef = { sceneName: string; sceneItemId: number };
type FilterRef = { sourceName: string; filterName: string };
type Nothing = Record<string, never>;

/**
 * The obs-websocket 5 requests this program sends, by request type: what each sends and what the
 * program reads of OBS's answer. The answers come from another program, of whatever version the
 * streamer runs: a field some versions leave out is optional; each answer is read by its reader.
 */
export interface ObsRequests {
  CreateInput: {
    data: { sceneName: string; inputName: string; inputKind: string; inputSettings?: object; sceneItemEnabled?: boolean };
    answer: { sceneItemId: number };
  };
  CreateScene: { data: { sceneName: string }; answer: Nothing };
  CreateSceneItem: { data: { sceneName: string; sourceName: string; sceneItemEnabled?: boolean }; answer: { sceneItemId: number } };
  CreateSourceFilter: { data: FilterRef & { filterKind: string; filterSettings?: object }; answer: Nothing };
  /** Versions before 5.3 name the scene `currentProgramSceneName` only. */
  GetCurrentProgramScene: { data: undefined; answer: { sceneName?: string; currentProgramSceneName?: string } };
  GetGroupSceneItemList: { data: { sceneName: string }; answer: { sceneItems?: SceneItem[] } };
  GetInputKindList: { data: undefined; answer: { inputKinds?: string[] } };
  GetInputList: { data: { inputKind?: string } | undefined; answer: { inputs?: { inputName: string; inputKind?: string }[] } };
  GetInputSettings: { data: { inputName: string }; answer: { inputSettings?: InputSettings } };
  GetSceneItemEnabled: { data: SceneItemRef; answer: { sceneItemEnabled?: boolean } };
  GetSceneItemId: { data: { sceneName: string; sourceName: string }; answer: { sceneItemId: number } };
  GetSceneItemList: { data: { sceneName: string }; answer: { sceneItems?: SceneItem[] } };
  GetSceneItemTransform: { data: SceneItemRef; answer: { sceneItemTransform?: SceneItemTransform } };
  GetSceneList: { data: undefined; answer: { scenes?: { sceneName: string }[] } };
  /** Asked only to learn whether OBS knows the kind. */
  GetSourceFilterDefaultSettings: { data: { filterKind: string }; answer: Nothing };
  /** 5.4 and later; 5.1 refuses it with 204. */
  GetSourceFilterKindList: { data: undefined; answer: { sourceFilterKinds?: string[] } };
  GetSourceFilterList: { data: { sourceName: string }; answer: { filters?: { filterName: string }[] } };
  GetSourceScreenshot: {
    data: { sourceName: string; imageFormat: string; imageWidth?: number; imageCompressionQuality?: number };
    answer: { imageData?: string };
  };
  GetVideoSettings: { data: undefined; answer: { baseWidth?: number; baseHeight?: number } };
  PressInputPropertiesButton: { data: { inputName: string; propertyName: string }; answer: Nothing };
  RemoveSceneItem: { data: SceneItemRef; answer: Nothing };
  SetInputAudioMonitorType: { data: { inputName: string; monitorType: string }; answer: Nothing };
  SetInputMute: { data: { inputName: string; inputMuted: boolean }; answer: Nothing };
  SetInputSettings: { data: { inputName: string; inputSettings: object; overlay?: boolean }; answer: Nothing };
  SetSceneItemEnabled: { data: SceneItemRef & { sceneItemEnabled: boolean }; answer: Nothing };
  SetSceneItemIndex: { data: SceneItemRef & { sceneItemIndex: number }; answer: Nothing };
  /** Only the fields given change. */
  SetSceneItemTransform: { data: SceneItemRef & { sceneItemTransform: object }; answer: Nothing };
  SetSourceFilterEnabled: { data: FilterRef & { filterEnabled: boolean }; answer: Nothing };
  SetSourceFilterIndex: { data: FilterRef & { filterIndex: number }; answer: Nothing };
  SetSourceFilterSettings: { data: FilterRef & { filterSettings: object; overlay?: boolean }; answer: Nothing };
}

export type ObsRequestType = keyof ObsRequests;
export type ObsAnswer<Type extends ObsRequestType> = ObsRequests[Type]['answer'];

/** A request's data, left out where the request takes none, then its own time-out. */
export type ObsRequestArgs<Type extends ObsRequestType> = undefined extends ObsRequests[Type]['data']
  ? [requestData?: ObsRequests[Type]['data'], timeoutMs?: number]
  : [requestData: ObsRequests[Type]['data'], timeoutMs?: number];


/** What a caller needs of the OBS client: its state and the typed requests. */
export interface ObsRequester {
  readonly status: ObsStatus;
  readonly lastError: string;
  request<Type extends ObsRequestType>(requestType: Type, ...args: ObsRequestArgs<Type>): Promise<ObsAnswer<Type>>;
}
