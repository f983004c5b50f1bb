package com.orvo.commercial.iot;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
