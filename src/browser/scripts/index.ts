export * from './channels';
export * from './constants';
export * from './providerScript';
export * from './adBridgeScript';
export * from './mediaAudioBridgeScript';
export * from './statements';
export * from './websiteScripts';
