export * from './adBridgeScript';
export * from './channels';
export * from './constants';
export * from './mediaAudioBridgeScript';
export * from './providerScript';
export * from './statements';
export * from './websiteScripts';
