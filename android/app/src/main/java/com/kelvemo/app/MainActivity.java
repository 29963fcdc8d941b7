package com.kelvemo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
