package com.corvala.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
