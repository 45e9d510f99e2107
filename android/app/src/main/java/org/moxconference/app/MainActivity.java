package org.moxconference.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
