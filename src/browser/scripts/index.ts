export * from './channels';
export * from './constants';
export { jsValue } from './jsValue';
export * from './providerScript';
export * from './adBridgeScript';
export * from './mediaAudioBridgeScript';
export * from './statements';
export * from './websiteScripts';
