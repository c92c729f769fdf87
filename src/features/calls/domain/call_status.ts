/** Where the one current call stands; never sent or received. */
export type CallStatus = 'incoming' | 'outgoing' | 'active' | 'ended';
