package org.zev.fennaro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
