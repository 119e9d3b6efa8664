package org.norvellan.field;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
