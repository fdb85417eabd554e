package com.varrow.tolvane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
